// Renders the app's pictures from their vector sources:
//   pictures/static/<path>.svg -> public/static/<path>.png   (the app's pictures)
//   pictures/e2e/<path>.svg    -> e2e/pictures/<path>.png    (photos the e2e tests upload)
//
//   npm run pictures
//
// Each source's width and height are its size on screen in CSS pixels; it is rendered at three
// times that, so it stays sharp on 3x screens, and written as a palette PNG without metadata.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SCALE = 3;
/** Colours per picture: enough for smooth edges, few enough to keep the files small. */
const MAX_COLOURS = 256;
export const ROOTS = [
  { from: 'pictures/static', to: 'public/static' },
  { from: 'pictures/e2e', to: 'e2e/pictures' },
];

export interface Picture {
  /** The SVG source, from the project root. */
  source: string;
  /** The PNG it renders to, from the project root. */
  target: string;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

/** Every source with the PNG it renders to, sorted by source. */
export function listPictures(): Picture[] {
  return ROOTS.flatMap(({ from, to }) =>
    walk(join(ROOT, from)).map((file) => {
      const rel = relative(join(ROOT, from), file);
      return { source: join(from, rel), target: join(to, rel.replace(/\.svg$/, '.png')) };
    }),
  ).sort((a, b) => a.source.localeCompare(b.source));
}

export interface Pixels {
  width: number;
  height: number;
  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba: Uint8Array;
}

/** The source rendered at SCALE times its width, quantised to at most 256 colours. */
export function renderSvg(svg: string, scale = SCALE): Pixels {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  if (!width) throw new Error('the picture has no width');
  const out = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width * scale) }, font: { loadSystemFonts: false } }).render();
  return { width: out.width, height: out.height, rgba: quantise(straight(new Uint8Array(out.pixels))) };
}

/** resvg's pixels are premultiplied by their alpha; PNG wants them straight. */
function straight(rgba: Uint8Array): Uint8Array {
  for (let o = 0; o < rgba.length; o += 4) {
    const a = rgba[o + 3];
    if (a === 0 || a === 255) continue;
    for (let c = o; c < o + 3; c++) rgba[c] = Math.min(255, Math.round((rgba[c] * 255) / a));
  }
  return rgba;
}

/**
 * Maps the pixels onto at most 256 colours: the most frequent ones (after rounding away the
 * lowest bits, as few as needed), every other pixel to the nearest of them. Fully transparent
 * pixels become transparent black.
 */
function quantise(rgba: Uint8Array, colours = MAX_COLOURS): Uint8Array {
  for (let o = 0; o < rgba.length; o += 4) if (rgba[o + 3] === 0) rgba.fill(0, o, o + 4);
  for (let step = 1; ; step *= 2) {
    const round = (v: number) => (step === 1 ? v : Math.min(255, Math.round(v / step) * step));
    const counts = new Map<number, number>();
    for (let o = 0; o < rgba.length; o += 4) {
      const key = rgba[o + 3] === 0 ? 0 : ((round(rgba[o]) << 24) | (round(rgba[o + 1]) << 16) | (round(rgba[o + 2]) << 8) | round(rgba[o + 3])) >>> 0;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    if (counts.size > 4096 && step < 16) continue;
    const palette = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, colours).map(([k]) => k);
    const chosen = new Map(palette.map((k) => [k, k]));
    const nearest = (key: number): number => {
      let best = palette[0];
      let bestD = Infinity;
      for (const p of palette) {
        // Colour distance weighted by opacity, so faint edge pixels keep their alpha first.
        const a1 = key & 255;
        const a2 = p & 255;
        const d =
          (((key >>> 24) - (p >>> 24)) ** 2 + (((key >>> 16) & 255) - ((p >>> 16) & 255)) ** 2 + (((key >>> 8) & 255) - ((p >>> 8) & 255)) ** 2) *
            Math.min(a1, a2) / 255 + 3 * (a1 - a2) ** 2;
        if (d < bestD) [best, bestD] = [p, d];
      }
      return best;
    };
    const out = new Uint8Array(rgba.length);
    for (let o = 0; o < rgba.length; o += 4) {
      const key = rgba[o + 3] === 0 ? 0 : ((round(rgba[o]) << 24) | (round(rgba[o + 1]) << 16) | (round(rgba[o + 2]) << 8) | round(rgba[o + 3])) >>> 0;
      let to = chosen.get(key);
      if (to === undefined) chosen.set(key, (to = nearest(key)));
      out.set([to >>> 24, (to >>> 16) & 255, (to >>> 8) & 255, to & 255], o);
    }
    return out;
  }
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([head, body, crc]);
}

/** A palette PNG (8-bit indices, rows unfiltered) of pixels with at most 256 colours. */
export function encodeIndexed({ width, height, rgba }: Pixels): Buffer {
  const index = new Map<number, number>();
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const key = ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0;
      let i = index.get(key);
      if (i === undefined) index.set(key, (i = index.size));
      raw[y * (width + 1) + 1 + x] = i;
    }
  }
  if (index.size > 256) throw new Error('more than 256 colours');
  // Opaque colours last, so the transparency table can stop early.
  const keys = [...index.keys()];
  const order = keys.map((_, i) => i).sort((a, b) => Number((keys[a] & 255) === 255) - Number((keys[b] & 255) === 255) || a - b);
  const remap = new Uint8Array(keys.length);
  order.forEach((from, to) => (remap[from] = to));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = remap[raw[y * (width + 1) + 1 + x]];
  const plte = Buffer.from(order.flatMap((i) => [keys[i] >>> 24, (keys[i] >>> 16) & 255, (keys[i] >>> 8) & 255]));
  const alphas = order.map((i) => keys[i] & 255);
  const translucent = alphas.filter((a) => a !== 255).length;
  const trns = Buffer.from(alphas.slice(0, translucent));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, deflate, no filter method, no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Reads back a PNG of the form encodeIndexed writes. Throws for anything else. */
export function decodeIndexed(file: Uint8Array): Pixels {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at + 12 <= buf.length; ) {
    const len = buf.readUInt32BE(at);
    const body = buf.subarray(at + 4, at + 8 + len);
    if (buf.readUInt32BE(at + 8 + len) !== crc32(body) >>> 0) throw new Error('bad chunk CRC');
    const type = body.subarray(0, 4).toString('ascii');
    chunks.set(type, [...(chunks.get(type) ?? []), body.subarray(4)]);
    at += 12 + len;
  }
  const ihdr = chunks.get('IHDR')?.[0];
  const plte = chunks.get('PLTE')?.[0];
  if (!ihdr || !plte || !chunks.has('IEND') || ihdr[8] !== 8 || ihdr[9] !== 3) throw new Error('not an 8-bit palette PNG');
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
  const trns = chunks.get('tRNS')?.[0] ?? Buffer.alloc(0);
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []));
  if (raw.length !== height * (width + 1)) throw new Error('pixel data does not match the size');
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (raw[y * (width + 1)] !== 0) throw new Error('filtered rows are not supported');
    for (let x = 0; x < width; x++) {
      const i = raw[y * (width + 1) + 1 + x];
      rgba.set([plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], i < trns.length ? trns[i] : 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

function main(): void {
  for (const p of listPictures()) {
    const png = encodeIndexed(renderSvg(readFileSync(join(ROOT, p.source), 'utf8')));
    mkdirSync(dirname(join(ROOT, p.target)), { recursive: true });
    writeFileSync(join(ROOT, p.target), png);
    console.log(`${p.target} ${png.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
