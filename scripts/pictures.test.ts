// @vitest-environment node
// Every picture's committed PNG must be what its SVG source renders to, so a source edited
// without `npm run pictures` (or a PNG edited by hand) fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeIndexed, encodeIndexed, listPictures, renderSvg } from './pictures';

/**
 * Renders each SVG in memory and compares its pixels with the decoded PNG on disk, so the same
 * pixels compressed differently still pass. The second test goes the other way, from the shipped
 * folder to the sources, and the last one checks the encoder and decoder against each other
 * without files.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('pictures', () => {
  it.each(listPictures().map((p) => [p.target, p] as const))('%s matches its source', (_, p) => {
    const rendered = renderSvg(readFileSync(join(ROOT, p.source), 'utf8'));
    const committed = decodeIndexed(readFileSync(join(ROOT, p.target)));
    expect([committed.width, committed.height]).toEqual([rendered.width, rendered.height]);
    expect(Buffer.from(committed.rgba).equals(Buffer.from(rendered.rgba)), 'pixels differ from the source').toBe(true);
  });

  it('has a source for every picture the app ships', () => {
    const targets = new Set(listPictures().map((p) => p.target));
    const shipped = readdirSync(join(ROOT, 'public/static'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.png'))
      .map((f) => join('public/static', f));
    expect(shipped.filter((f) => !targets.has(f))).toEqual([]);
    // An empty folder would pass the check above without comparing anything.
    expect(shipped.length).toBeGreaterThan(0);
  });

  it('writes palette PNGs that read back pixel for pixel', () => {
    // i >> 2 is the pixel number, so the 35 pixels cycle through nine colours. The largest byte is
    // 8 * 28 + 3 = 227, so no alpha reaches 255 and every palette entry needs its transparency
    // value.
    const rgba = Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => ((i >> 2) % 9) * 28 + (i & 3));
    const back = decodeIndexed(encodeIndexed({ width: 7, height: 5, rgba }));
    expect([back.width, back.height]).toEqual([7, 5]);
    expect([...back.rgba]).toEqual([...rgba]);
  });
});
