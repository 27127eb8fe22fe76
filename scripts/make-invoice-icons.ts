// Draws the edit icon of the invoice lists (public/static/icon_edit_b.png): a grey pencil drawn
// slanting over a short base line.
//
//   npx tsx scripts/make-invoice-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, polygon, rect, rotated, segment, union } from './draw';
import { encodePng } from './png';

export const OUT_DIR = fileURLToPath(new URL('../public/static', import.meta.url));

const SIZE = 48;
const pencil = rotated(union(rect(20, 6, 28, 32, 1), polygon([[20, 34], [28, 34], [24, 41]])), 24, 24, Math.PI / 4);
const icon = union(pencil, segment(8, 44, 40, 44, 3));

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'icon_edit_b.png'), encodePng(SIZE, SIZE, paint(icon, SIZE, SIZE, '#666666')));
  console.log('wrote public/static/icon_edit_b.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
