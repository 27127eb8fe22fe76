// The slider-captcha service (block puzzle), served outside /api and without the gateway checks,
// as the firm's captcha service is:
//
//   POST /captcha-service/captcha/get     {captchaType, clientUid, ts}       → a puzzle
//   POST /captcha-service/captcha/check   {captchaType, pointJson, token}    → passed or not
//
// Replies are {repCode, repMsg, repData, success, error}; "0000" is success. A puzzle is a
// background picture with a hole and the loose piece, both PNG as Base64, drawn anew for each
// challenge. The answer's point comes enciphered with the challenge's `secretKey` (AES-128-ECB,
// PKCS#7, Base64). A token is good for one check within TOKEN_TTL_MS; a passed check makes the
// proof "token---point" (enciphered with the same key) good for one SMS request.
import { createCipheriv, createDecipheriv, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { encodePng } from './png';
import { onReset } from './db';
import { reply } from './envelope';
import { fieldsOf, textField } from './fields';

export const CAPTCHA_TYPE = 'blockPuzzle';
/** The size the service draws its pictures in; answers are given for this width. */
export const PICTURE_WIDTH = 310;
export const PICTURE_HEIGHT = 155;
/** The piece picture is this wide and as high as the background. */
export const PIECE_WIDTH = 47;
/** The piece's own height inside its picture. */
export const PIECE_HEIGHT = 47;
/** The y every answer carries. */
export const POINT_Y = 5;
/** How far the answer's x may lie from the hole. */
export const TOLERANCE_PX = 5;
export const TOKEN_TTL_MS = 120_000;
export const PROOF_TTL_MS = 120_000;

export const REP = {
  ok: '0000',
  missing: '0011',
  noPictures: '6201',
  expired: '6110',
  failed: '6111',
  unsupported: '9999',
} as const;

const MESSAGES: Record<string, string | null> = {
  [REP.ok]: null,
  [REP.missing]: '参数不能为空',
  [REP.noPictures]: '获取验证码失败',
  [REP.expired]: '验证码已失效，请重新获取',
  [REP.failed]: '验证失败',
  [REP.unsupported]: '不支持的验证码类型',
};

export interface CaptchaReply<T = unknown> {
  repCode: string;
  repMsg: string | null;
  repData: T | null;
  success: boolean;
  error: boolean;
}

function rep<T>(repCode: string, repData: T | null = null): CaptchaReply<T> {
  const ok = repCode === REP.ok;
  return { repCode, repMsg: MESSAGES[repCode] ?? null, repData, success: ok, error: !ok };
}

// ---------------------------------------------------------------------------------------------
// The cipher

/** AES-128-ECB with PKCS#7 padding, keyed with the UTF-8 bytes of `key`, written in Base64. */
export function captchaCipher(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** The inverse of captchaCipher; undefined for anything that does not decipher. */
export function captchaDecipher(base64: string, key: string): string | undefined {
  try {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newSecretKey(): string {
  return [...randomBytes(16)].map((b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
}

// ---------------------------------------------------------------------------------------------
// The pictures

type Rgba = [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

/** The jigsaw piece in its own box (0..PIECE_WIDTH × 0..PIECE_HEIGHT): a square with two knobs. */
export const pieceShape: Shape = (x, y) => {
  const body = x >= 1 && x <= 39 && y >= 9 && y <= 46;
  const topKnob = (x - 20) ** 2 + (y - 9) ** 2 <= 49;
  const rightKnob = (x - 39) ** 2 + (y - 27.5) ** 2 <= 49;
  return body || topKnob || rightKnob;
};

/** Inside the piece but near its outline. */
function pieceEdge(x: number, y: number): boolean {
  if (!pieceShape(x, y)) return false;
  return !(pieceShape(x - 1.5, y) && pieceShape(x + 1.5, y) && pieceShape(x, y - 1.5) && pieceShape(x, y + 1.5));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function blend(px: Uint8Array, o: number, [r, g, b, a]: Rgba): void {
  const t = a / 255;
  px[o] = Math.round(px[o] * (1 - t) + r * t);
  px[o + 1] = Math.round(px[o + 1] * (1 - t) + g * t);
  px[o + 2] = Math.round(px[o + 2] * (1 - t) + b * t);
  px[o + 3] = 255;
}

/** A landscape-like background: a diagonal gradient, a few translucent shapes and hills. */
export function drawBackground(width = PICTURE_WIDTH, height = PICTURE_HEIGHT): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  const hue = randomInt(360);
  const from = hsl(hue, 0.55, 0.62);
  const to = hsl((hue + 40 + randomInt(80)) % 360, 0.6, 0.42);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      const o = (y * width + x) * 4;
      px.set([0, 1, 2].map((i) => Math.round(from[i] * (1 - t) + to[i] * t)), o);
      px[o + 3] = 255;
    }
  }
  const shapes: { shape: Shape; color: Rgba }[] = [];
  for (let i = 0; i < 9; i++) {
    const color: Rgba = [...hsl(randomInt(360), 0.6, 0.3 + randomInt(50) / 100), 90 + randomInt(90)];
    const cx = randomInt(width);
    const cy = randomInt(height);
    const r = 8 + randomInt(30);
    const kind = i % 3;
    let shape: Shape;
    if (kind === 0) shape = (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    else if (kind === 1) shape = (x, y) => Math.abs(x - cx) <= r && Math.abs(y - cy) <= r * 0.6;
    else shape = (x, y) => y <= cy + r && y >= cy - r && Math.abs(x - cx) <= (y - (cy - r)) / 2;
    shapes.push({ shape, color });
  }
  // Two rows of hills along the bottom.
  for (const [amp, base, alpha] of [[12, 0.7, 150], [9, 0.82, 200]] as const) {
    const phase = randomInt(628) / 100;
    const freq = (2 + randomInt(3)) / width;
    const color: Rgba = [...hsl((hue + 120) % 360, 0.35, 0.3), alpha];
    shapes.push({ shape: (x, y) => y >= height * base + amp * Math.sin(x * freq * Math.PI * 2 + phase), color });
  }
  for (const { shape, color } of shapes) {
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (shape(x + 0.5, y + 0.5)) blend(px, (y * width + x) * 4, color);
  }
  return px;
}

export interface Puzzle {
  /** The background with the hole, and the piece (PIECE_WIDTH wide, as high as the background). */
  original: Uint8Array;
  jigsaw: Uint8Array;
}

/** Cuts the piece at (`x`, `top`) out of `background`: the piece picture and the holed background. */
export function cutPuzzle(background: Uint8Array, x: number, top: number, width = PICTURE_WIDTH, height = PICTURE_HEIGHT): Puzzle {
  const original = Uint8Array.from(background);
  const jigsaw = new Uint8Array(PIECE_WIDTH * height * 4);
  for (let ly = 0; ly < PIECE_HEIGHT; ly++) {
    for (let lx = 0; lx < PIECE_WIDTH; lx++) {
      const cx = lx + 0.5;
      const cy = ly + 0.5;
      if (!pieceShape(cx, cy)) continue;
      const gx = x + lx;
      const gy = top + ly;
      if (gx < 0 || gx >= width || gy < 0 || gy >= height) continue;
      const g = (gy * width + gx) * 4;
      const p = (gy * PIECE_WIDTH + lx) * 4;
      jigsaw.set(background.subarray(g, g + 4), p);
      jigsaw[p + 3] = 255;
      const edge = pieceEdge(cx, cy);
      if (edge) blend(jigsaw, p, [255, 255, 255, 200]);
      blend(original, g, edge ? [255, 255, 255, 150] : [0, 0, 0, 120]);
    }
  }
  return { original, jigsaw };
}

// ---------------------------------------------------------------------------------------------
// Challenges and proofs

interface Challenge {
  token: string;
  secretKey: string;
  /** The hole's left edge and the y the answer must carry. */
  x: number;
  y: number;
  expiresAt: number;
}

const challenges = new Map<string, Challenge>();
/** Proof text → when it stops being accepted. */
const proofs = new Map<string, number>();
let lastIssued: Challenge | undefined;

onReset(() => {
  challenges.clear();
  proofs.clear();
  lastIssued = undefined;
});

function prune(now: number): void {
  for (const [token, c] of challenges) if (c.expiresAt <= now) challenges.delete(token);
  for (const [proof, until] of proofs) if (until <= now) proofs.delete(proof);
}

export interface IssuedChallenge {
  originalImageBase64: string;
  jigsawImageBase64: string;
  token: string;
  secretKey: string;
}

/** Draws a new puzzle and remembers its answer under a fresh token. */
export function issueChallenge(): IssuedChallenge {
  const now = Date.now();
  prune(now);
  const x = 60 + randomInt(PICTURE_WIDTH - PIECE_WIDTH - 8 - 60 + 1);
  const top = 6 + randomInt(PICTURE_HEIGHT - PIECE_HEIGHT - 12 + 1);
  const { original, jigsaw } = cutPuzzle(drawBackground(), x, top);
  const challenge: Challenge = { token: randomUUID(), secretKey: newSecretKey(), x, y: POINT_Y, expiresAt: now + TOKEN_TTL_MS };
  challenges.set(challenge.token, challenge);
  lastIssued = challenge;
  return {
    originalImageBase64: encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, original, 6).toString('base64'),
    jigsawImageBase64: encodePng(PIECE_WIDTH, PICTURE_HEIGHT, jigsaw, 6).toString('base64'),
    token: challenge.token,
    secretKey: challenge.secretKey,
  };
}

/** The point of an answer, if the text is one: {"x": number, "y": number}. */
function parsePoint(text: string | undefined): { x: number; y: number } | undefined {
  if (text === undefined) return undefined;
  try {
    const p = JSON.parse(text) as unknown;
    if (typeof p !== 'object' || p === null) return undefined;
    const { x, y } = p as Record<string, unknown>;
    return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' ? { x, y } : undefined;
  } catch {
    return undefined;
  }
}

export type CheckOutcome = 'passed' | 'expired' | 'failed';

/** Checks an answer; the token is used up whatever the outcome. */
export function checkAnswer(token: string, pointJson: string): CheckOutcome {
  const now = Date.now();
  const challenge = challenges.get(token);
  challenges.delete(token);
  if (!challenge || challenge.expiresAt <= now) return 'expired';
  const pointText = captchaDecipher(pointJson, challenge.secretKey);
  const point = parsePoint(pointText);
  if (!point || point.y !== challenge.y || Math.abs(point.x - challenge.x) > TOLERANCE_PX) return 'failed';
  proofs.set(captchaCipher(`${token}---${pointText}`, challenge.secretKey), now + PROOF_TTL_MS);
  return 'passed';
}

/**
 * Takes a proof (captchaVerification) that a passed check issued: true once per proof, within
 * PROOF_TTL_MS of the check; false for anything else.
 */
export function consumeCaptchaProof(proof: string): boolean {
  if (typeof proof !== 'string' || proof === '') return false;
  const until = proofs.get(proof);
  proofs.delete(proof);
  return until !== undefined && until > Date.now();
}

/** The answer of the challenge issued last (for the test hook). */
export function lastChallengeAnswer(): { token: string; x: number; y: number } | undefined {
  return lastIssued && { token: lastIssued.token, x: lastIssued.x, y: lastIssued.y };
}

// ---------------------------------------------------------------------------------------------
// Routes

/** The service, registered under its own prefix (/captcha-service). */
const captchaService: FastifyPluginAsync = async (app) => {
  app.post('/captcha/get', async (req) => {
    const type = textField(fieldsOf(req), 'captchaType');
    if (type === '') return rep(REP.missing);
    if (type !== CAPTCHA_TYPE) return rep(REP.unsupported);
    return rep(REP.ok, issueChallenge());
  });

  app.post('/captcha/check', async (req) => {
    const f = fieldsOf(req);
    const type = textField(f, 'captchaType');
    const token = textField(f, 'token');
    const pointJson = textField(f, 'pointJson');
    if (type === '' || token === '' || pointJson === '') return rep(REP.missing);
    if (type !== CAPTCHA_TYPE) return rep(REP.unsupported);
    const outcome = checkAnswer(token, pointJson);
    if (outcome === 'expired') return rep(REP.expired);
    if (outcome === 'failed') return rep(REP.failed);
    return rep(REP.ok, { captchaType: type, token, result: true });
  });
};

export default captchaService;

/** Test hooks under /__mock/captcha. */
export const captchaHooks: FastifyPluginAsync = async (mock) => {
  // The hole of the last issued puzzle, so a test can drag the slider to the right place.
  mock.post('/captcha/answer', async () => {
    const answer = lastChallengeAnswer();
    return answer ? reply(answer) : reply(null, 1, '还没有发出验证码');
  });
};
