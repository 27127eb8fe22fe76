// A small PNG writer (8-bit RGBA, unfiltered rows, zlib) and the matching reader, for the mock
// backend's captcha puzzles and map tiles.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

/** A PNG file of 8-bit RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array, level = 9): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // bit depth 8, RGBA, deflate, no filter method, no interlace
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level })), chunk('IEND', new Uint8Array(0))]);
}

export interface DecodedPng {
  width: number;
  height: number;
  rgba: Buffer;
}

/**
 * Reads back a PNG of the form encodePng writes (8-bit RGBA, unfiltered rows), checking the
 * signature and every chunk's CRC. Throws for anything else.
 */
export function decodePng(file: Uint8Array): DecodedPng {
  const buf = Buffer.from(file);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let ihdr: Buffer | undefined;
  const idat: Buffer[] = [];
  let ended = false;
  for (let at = 8; at < buf.length && !ended; ) {
    if (at + 12 > buf.length) throw new Error('truncated chunk');
    const len = buf.readUInt32BE(at);
    const typeAndData = buf.subarray(at + 4, at + 8 + len);
    if (at + 12 + len > buf.length) throw new Error('truncated chunk');
    if (buf.readUInt32BE(at + 8 + len) !== crc32(typeAndData) >>> 0) throw new Error('bad chunk CRC');
    const type = typeAndData.subarray(0, 4).toString('ascii');
    const data = typeAndData.subarray(4);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') ended = true;
    at += 12 + len;
  }
  if (!ihdr || !ended) throw new Error('missing IHDR or IEND');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  if (![...ihdr.subarray(8, 13)].every((v, i) => v === [8, 6, 0, 0, 0][i])) throw new Error('not 8-bit RGBA without interlace');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4 + 1;
  if (raw.length !== height * stride) throw new Error('pixel data does not match the size');
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (raw[y * stride] !== 0) throw new Error('filtered rows are not supported');
    raw.copy(rgba, y * width * 4, y * stride + 1, (y + 1) * stride);
  }
  return { width, height, rgba };
}
