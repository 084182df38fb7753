// A small vector kit for the chat emoji: shapes on a 100 × 100 board, painted in order and sampled
// several times a pixel so that edges come out smooth at any picture size.

/** Red, green, blue (0-255) and an opacity from 0 to 1. */
export type Colour = readonly [number, number, number, number?];

export interface Shape {
  /** Bounds on the board: left, top, right, bottom. */
  box: readonly [number, number, number, number];
  inside(x: number, y: number): boolean;
}

export interface Layer {
  shape: Shape;
  colour: Colour;
}

type Point = readonly [number, number];

const ALL: Shape['box'] = [-1e9, -1e9, 1e9, 1e9];

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** An ellipse, turned by `deg` degrees (clockwise, the board's y axis pointing down). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, deg = 0): Shape {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const r = Math.max(rx, ry);
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
}

/** A rectangle with rounded corners of radius `r`. */
export function rect(x0: number, y0: number, w: number, h: number, r = 0): Shape {
  const x1 = x0 + w;
  const y1 = y0 + h;
  return {
    box: [x0, y0, x1, y1],
    inside: (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

function segmentDistance(x: number, y: number, [x1, y1]: Point, [x2, y2]: Point): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** A stroke of width `w` with round ends through the points. */
export function line(points: readonly Point[], w: number): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const h = w / 2;
  return {
    box: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
    inside: (x, y) => {
      for (let i = 1; i < points.length; i += 1) if (segmentDistance(x, y, points[i - 1], points[i]) <= h) return true;
      return points.length === 1 && Math.hypot(x - points[0][0], y - points[0][1]) <= h;
    },
  };
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/**
 * A circular stroke of width `w` from angle `from` to `to` in degrees: 0 points right, 90 down, 180
 * left and 270 up, as on the board.
 */
export function arc(cx: number, cy: number, r: number, from: number, to: number, w: number): Shape {
  const span = to - from;
  const h = w / 2;
  return {
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    inside: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (Math.abs(d - r) > h) return false;
      const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      return (((angle - from) % 360) + 360) % 360 <= span;
    },
  };
}

/** The points of an arc, for strokes that go on beyond it. */
export function arcPoints(cx: number, cy: number, r: number, from: number, to: number, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}

/** What of `shape` lies inside `within`. */
export function clip(shape: Shape, within: Shape): Shape {
  const [a, b] = [shape.box, within.box];
  return {
    box: [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])],
    inside: (x, y) => shape.inside(x, y) && within.inside(x, y),
  };
}

/** `shape` with `hole` cut out of it. */
export function minus(shape: Shape, hole: Shape): Shape {
  return { box: shape.box, inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y) };
}

/** Everything below (greater y than) the line through y. */
export function below(y0: number): Shape {
  return { box: [ALL[0], y0, ALL[2], ALL[3]], inside: (_x, y) => y >= y0 };
}

export function above(y0: number): Shape {
  return { box: [ALL[0], ALL[1], ALL[2], y0], inside: (_x, y) => y <= y0 };
}

/** A heart of width about 2 × `s`, centred on (cx, cy). */
export function heart(cx: number, cy: number, s: number, deg = 0): Shape {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return {
    box: [cx - 1.5 * s, cy - 1.5 * s, cx + 1.5 * s, cy + 1.5 * s],
    inside: (x, y) => {
      const dx = (x - cx) / s;
      const dy = (y - cy) / s;
      const u = (dx * cos + dy * sin) * 0.9;
      const v = -(-dx * sin + dy * cos) + 0.15;
      return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
    },
  };
}

export function star(cx: number, cy: number, outer: number, inner: number, tips = 5, deg = -90): Shape {
  const points: Point[] = [];
  for (let i = 0; i < tips * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((deg + (180 / tips) * i) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

/** A drop hanging from its tip: round at the bottom, pointed at the top (or pointed at `deg`). */
export function drop(cx: number, cy: number, r: number, deg = 270): Shape {
  const a = (deg * Math.PI) / 180;
  const tip: Point = [cx + 2.2 * r * Math.cos(a), cy + 2.2 * r * Math.sin(a)];
  const side = (turn: number): Point => [cx + r * Math.cos(a + turn), cy + r * Math.sin(a + turn)];
  return union(circle(cx, cy, r), polygon([side(Math.PI / 2), tip, side(-Math.PI / 2)]));
}

/** A cloud of puffs along a flat bottom. */
export function cloud(x0: number, y0: number, w: number, h: number): Shape {
  const r = h / 2;
  return union(
    rect(x0, y0 + r * 0.6, w, h - r * 0.6, r * 0.6),
    circle(x0 + w * 0.3, y0 + r, r),
    circle(x0 + w * 0.62, y0 + r * 0.75, r * 1.15),
    circle(x0 + w * 0.85, y0 + r * 1.2, r * 0.8),
  );
}

/** The shape turned by `deg` degrees (clockwise) about (cx, cy). */
export function turned(shape: Shape, deg: number, cx = 50, cy = 50): Shape {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = shape.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return {
    box: [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
    // A point of the turned shape is the point turned back in the shape.
    inside: (x, y) => shape.inside(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

export function paint(colour: Colour, ...shapes: Shape[]): Layer[] {
  return shapes.map((shape) => ({ shape, colour }));
}

/** Samples a pixel takes along each axis. */
const SAMPLES = 4;

/** The layers, painted in order, as `size` × `size` RGBA pixels. */
export function renderLayers(layers: readonly Layer[], size: number): Uint8Array {
  const scale = 100 / size;
  // Premultiplied colour, 0-1 a channel.
  const canvas = new Float64Array(size * size * 4);
  for (const { shape, colour } of layers) {
    const [r, g, b, opacity = 1] = colour;
    const [x0, y0, x1, y1] = shape.box;
    const px0 = Math.max(0, Math.floor(x0 / scale));
    const py0 = Math.max(0, Math.floor(y0 / scale));
    const px1 = Math.min(size - 1, Math.ceil(x1 / scale));
    const py1 = Math.min(size - 1, Math.ceil(y1 / scale));
    for (let py = py0; py <= py1; py += 1) {
      for (let px = px0; px <= px1; px += 1) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            if (shape.inside((px + (sx + 0.5) / SAMPLES) * scale, (py + (sy + 0.5) / SAMPLES) * scale)) hits += 1;
          }
        }
        if (hits === 0) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * opacity;
        const at = (py * size + px) * 4;
        canvas[at] = (r / 255) * a + canvas[at] * (1 - a);
        canvas[at + 1] = (g / 255) * a + canvas[at + 1] * (1 - a);
        canvas[at + 2] = (b / 255) * a + canvas[at + 2] * (1 - a);
        canvas[at + 3] = a + canvas[at + 3] * (1 - a);
      }
    }
  }
  const pixels = new Uint8Array(size * size * 4);
  for (let i = 0; i < canvas.length; i += 4) {
    const a = canvas[i + 3];
    if (a <= 0) continue;
    pixels[i] = Math.round((canvas[i] / a) * 255);
    pixels[i + 1] = Math.round((canvas[i + 1] / a) * 255);
    pixels[i + 2] = Math.round((canvas[i + 2] / a) * 255);
    pixels[i + 3] = Math.round(a * 255);
  }
  return pixels;
}
