// Drawing primitives of the picture scripts. A shape is a point predicate: true where the point
// (x, y) lies inside. Shapes combine with union, diff and intersect, and `paint` samples one
// several times per pixel for smooth edges.

export type Shape = (x: number, y: number) => boolean;
export type Point = [number, number];

export const union = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y));
export const diff = (a: Shape, ...b: Shape[]): Shape => (x, y) => a(x, y) && !b.some((f) => f(x, y));
export const intersect = (...s: Shape[]): Shape => (x, y) => s.every((f) => f(x, y));

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** A circle's outline, `w` wide, centred on radius `r`. */
export const ring = (cx: number, cy: number, r: number, w: number): Shape => diff(circle(cx, cy, r + w / 2), circle(cx, cy, r - w / 2));

/** Rectangle with rounded corners of radius `rad`. */
export function rect(x0: number, y0: number, x1: number, y1: number, rad = 0): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
    const dy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
    return dx * dx + dy * dy <= rad * rad;
  };
}

/** The outline of a rounded rectangle, `w` wide, centred on its edges. */
export const strokeRect = (x0: number, y0: number, x1: number, y1: number, rad: number, w: number): Shape =>
  diff(rect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, rad + w / 2), rect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(rad - w / 2, 0)));

/** A line `w` wide with round ends. */
export function segment(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / len2));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (w / 2) ** 2;
  };
}

/** Segments through the points, `w` wide, with round joints. */
export const polyline = (points: Point[], w: number): Shape =>
  union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w)));

/** Filled polygon (even-odd rule). */
export function polygon(points: Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** Filled triangle, its edges included. */
export function triangle(a: Point, b: Point, c: Point): Shape {
  const side = (p: Point, q: Point, x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const d1 = side(a, b, x, y);
    const d2 = side(b, c, x, y);
    const d3 = side(c, a, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

/** A shape drawn in a frame turned by `angle` (radians) around (cx, cy). */
export function rotated(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
}

/** The red, green and blue of "#rrggbb". */
export function rgbOf(color: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * RGBA pixels of `shape` in `color` (#rrggbb) on transparency, `width` x `height` pixels, each
 * sampled `samples` x `samples` times. A pixel spans `scale` units of the shape's grid.
 */
export function paint(shape: Shape, width: number, height: number, color: string, samples = 4, scale = 1): Uint8Array {
  const [r, g, b] = rgbOf(color);
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (shape((px + (sx + 0.5) / samples) * scale, (py + (sy + 0.5) / samples) * scale)) hits++;
        }
      }
      if (hits) out.set([r, g, b, Math.round((255 * hits) / (samples * samples))], (py * width + px) * 4);
    }
  }
  return out;
}
