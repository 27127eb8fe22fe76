// @vitest-environment node
// Reads the committed tab-bar icons back as PNG files and checks what the tab bar relies on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CHECKED, OUT_DIR, PLAIN } from './make-icons';

/**
 * Reads only the plain form of PNG checked here, and fails on anything else instead of misreading
 * it.
 */
function decode(file: Buffer) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    const len = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + len);
    // The checksum covers the type and the data but not the length field.
    expect(file.readUInt32BE(at + 8 + len), 'chunk CRC').toBe(crc32(typeAndData) >>> 0);
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    // Length, type and CRC take 4 bytes each, hence 12 besides the data.
    at += 12 + len;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0].data;
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
  // Eight bits per channel, RGBA, no interlacing: the layout that the 4 bytes per pixel below
  // depend on.
  expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(chunks[1].data);
  // Each row starts with a filter byte, so 96 pixels take 385 bytes.
  const stride = width * 4 + 1;
  expect(raw.length).toBe(height * stride);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Filter 0 stores the bytes unchanged, which is why a plain copy restores the row.
    expect(raw[y * stride], 'row filter').toBe(0);
    raw.copy(rgba, y * width * 4, y * stride + 1, (y + 1) * stride);
  }
  return { width, height, rgba };
}

describe.each(['home', 'shop', 'long', 'my'])('tab-bar icon %s', (name) => {
  it.each([
    [`${name}.png`, PLAIN],
    [`${name}_checked.png`, CHECKED],
  ])('%s is 96x96, transparent around a %s glyph', (file, color) => {
    const { width, height, rgba } = decode(readFileSync(join(OUT_DIR, file)));
    expect([width, height]).toEqual([96, 96]);
    const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    let painted = 0;
    for (let o = 0; o < rgba.length; o += 4) {
      // Colour is checked wherever alpha is above zero, so smoothed edges may vary in alpha only.
      if (rgba[o + 3] === 0) continue;
      painted++;
      expect([...rgba.subarray(o, o + 3)]).toEqual(rgb);
    }
    for (const [x, y] of [[0, 0], [95, 0], [0, 95], [95, 95]]) expect(rgba[(y * 96 + x) * 4 + 3]).toBe(0);
    // A glyph, not an empty or solid square.
    expect(painted / (96 * 96)).toBeGreaterThan(0.1);
    // Together the bounds allow 922 to 6451 of the 9216 pixels.
    expect(painted / (96 * 96)).toBeLessThan(0.7);
  });
});
