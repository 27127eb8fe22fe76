// The slider captcha's arithmetic: where the handle goes during a drag, the answer's point for
// where it was let go, and the texts sent to the captcha service.
import { captchaEncrypt } from '@/service/captcha';

/** The service's pictures are this wide; answers are given for this width whatever is shown. */
export const SERVICE_PICTURE_WIDTH = 310;
/** Width of the piece in the service's 310-px picture. */
export const SERVICE_PIECE_WIDTH = 47;
/** The y every point carries. */
export const POINT_Y = 5;
/** The handle is this wide; the bar is this high. */
export const HANDLE_SIZE = 40;

/** A size given as px texts ("330px" by "155px"). */
export interface PxSize {
  width: string;
  height: string;
}

/** A px text ("330px", "50px", 330) as a whole number of px; 0 for anything else. */
export function wholePx(value: string | number | undefined | null): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Half the piece width as a whole number (25 for "50px"). */
export function halfPiece(blockWidth: string | number): number {
  return Math.floor(wholePx(blockWidth) / 2);
}

export interface DragInput {
  /** The pointer's page x (a touch's pageX, a mouse's page x). */
  pointerX: number;
  /** The bar's left edge and width in page px. */
  barLeft: number;
  barWidth: number;
  /** Half the piece width, see halfPiece. */
  half: number;
  /** The captcha's type: "2" the puzzle (clamped at the bar's end), "1" the bar alone. */
  type: string;
}

/**
 * The handle's left edge (and the filled part's width), in px, for a pointer at `pointerX`.
 * Pointer and bar are rounded up first. The pointer sits in the middle of the piece, so the edge
 * is the offset minus half the piece. It never goes left of the bar's start; for the puzzle it
 * stops at the bar width minus the piece width minus 2 (52 px before the end with a 50-px piece).
 */
export function handleLeft({ pointerX, barLeft, barWidth, half, type }: DragInput): number {
  const width = Math.ceil(barWidth);
  let offset = Math.ceil(pointerX) - Math.ceil(barLeft);
  if (type !== '1' && offset >= width - half - 2) offset = width - half - 2;
  if (offset <= half) offset = half;
  return offset - half;
}

/**
 * The answer's x for a handle whose left edge is `left` over a picture `imgWidth` wide: scaled to
 * the service's 310-px picture, fractions kept.
 */
export function answerX(left: string | number, imgWidth: string | number): number {
  return (wholePx(left) * SERVICE_PICTURE_WIDTH) / wholePx(imgWidth);
}

/** The point as the service reads it: {"x":…,"y":5}, without blanks. */
export function pointText(x: number): string {
  return JSON.stringify({ x, y: POINT_Y });
}

export interface Answer {
  /** The `pointJson` field of the check request. */
  pointJson: string;
  /** The proof reported on success: token, "---" and the point. */
  captchaVerification: string;
}

/**
 * The fields of an answer: both enciphered with `secretKey` when the challenge came with one,
 * both in plain text when it did not.
 */
export function buildAnswer(token: string, secretKey: string, x: number): Answer {
  const point = pointText(x);
  const proof = `${token}---${point}`;
  if (secretKey === '') return { pointJson: point, captchaVerification: proof };
  return { pointJson: captchaEncrypt(point, secretKey), captchaVerification: captchaEncrypt(proof, secretKey) };
}

/** The tip after a passed answer: the drag's duration in seconds with two decimals. */
export function successTip(startMs: number, endMs: number): string {
  return `${((endMs - startMs) / 1000).toFixed(2)}s验证成功`;
}

/** Width of the piece shown over a picture `imgWidth` wide (47 px at 310). */
export function pieceWidth(imgWidth: string | number): number {
  return Math.floor((SERVICE_PIECE_WIDTH * wholePx(imgWidth)) / SERVICE_PICTURE_WIDTH);
}
