// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from './png';

describe('PNG writer and reader', () => {
  it.each([
    [1, 1],
    [3, 2],
    [47, 155],
  ])('a %ix%i picture reads back pixel for pixel', (w, h) => {
    // Neighbouring bytes differ (0, 37, 74, 111 for the 1x1 picture), so a shifted row or swapped
    // channel would show up.
    const rgba = Uint8Array.from({ length: w * h * 4 }, (_, i) => (i * 37 + (i >> 3)) & 0xff);
    const out = decodePng(encodePng(w, h, rgba));
    expect([out.width, out.height]).toEqual([w, h]);
    expect([...out.rgba]).toEqual([...rgba]);
  });

  it('refuses pixel data of the wrong length', () => {
    // A 2x2 picture needs 2 * 2 * 4 = 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });

  it('refuses a damaged file', () => {
    const file = encodePng(4, 4, new Uint8Array(64).fill(200));
    const damaged = Buffer.from(file);
    // The signature takes bytes 0 to 7 and IHDR 8 to 32, so byte 40 is the last letter of the IDAT
    // type. The CRC covers the type, so the check fails before anything is inflated.
    damaged[40] ^= 0xff;
    expect(() => decodePng(damaged)).toThrow();
    // IHDR ends at byte 33, so a cut at 30 leaves its chunk truncated.
    expect(() => decodePng(file.subarray(0, 30))).toThrow();
    expect(() => decodePng(Buffer.from('not a png at all'))).toThrow();
  });
});
