// Draws the user's own position on the self-service maps (public/static/my.png): a blue dot in a
// white ring on a pale blue halo, 40 x 40 (shown 20 x 20).
//
//   npx tsx scripts/make-selfcar-icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, ring } from './draw';
import { paintLayers, STATIC_DIR } from './make-login-icons';
import { encodePng } from './png';

export const ME = [
  { shape: circle(20, 20, 19), color: '#b3d4ff' },
  { shape: ring(20, 20, 13, 4), color: '#ffffff' },
  { shape: circle(20, 20, 11), color: '#1677ff' },
];

function main(): void {
  writeFileSync(join(STATIC_DIR, 'my.png'), encodePng(40, 40, paintLayers(ME, 40, 40)));
  console.log('wrote public/static/my.png');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
