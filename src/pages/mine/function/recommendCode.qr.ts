// Draws a QR code of a text on a canvas: the symbol's modules scaled to fill the canvas inside a
// white border of `margin` pixels.
import { create } from 'qrcode';

/** The dark modules of the text's QR symbol, row by row. */
export function qrModules(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => !!modules.get(r, c)));
}

export function drawQr(canvas: HTMLCanvasElement, text: string, size: number, margin: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const rows = qrModules(text);
  const cell = (size - 2 * margin) / rows.length;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#000000';
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      // Whole-pixel edges, so neighbouring modules meet without hairline gaps.
      if (!dark) return;
      const x0 = Math.floor(margin + c * cell);
      const y0 = Math.floor(margin + r * cell);
      ctx.fillRect(x0, y0, Math.floor(margin + (c + 1) * cell) - x0, Math.floor(margin + (r + 1) * cell) - y0);
    }),
  );
}
