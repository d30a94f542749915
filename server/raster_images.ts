/**
 * The drawn pictures as PNG, as a real community serves its avatars and covers: a browser decodes
 * them off the main thread, where an SVG is parsed and painted on it. The same colours and shapes
 * as the SVGs, with a pattern from the label in place of its text (no font is drawn here).
 */
import { drawImage, drawnLabel, hash, hues, IMAGE_SIZE, isImageKind, type ImageKind } from './images';
import { encodePng } from './png';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * `at`: how much of the pixel at (x, y) a shape covers, 0..1, with edges a pixel wide for smooth
 * outlines; `box`: left, top, right, bottom of where it may cover anything.
 */
interface Shape {
  at: (x: number, y: number) => number;
  box?: [number, number, number, number];
}

const circle = (cx: number, cy: number, r: number): Shape => ({
  at: (x, y) => clamp01(r - Math.hypot(x - cx, y - cy) + 0.5),
  box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
});

function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  const hx = width / 2 - radius;
  const hy = height / 2 - radius;
  const cx = left + width / 2;
  const cy = top + height / 2;
  return {
    at: (x, y) => {
      const dx = Math.max(Math.abs(x - cx) - hx, 0);
      const dy = Math.max(Math.abs(y - cy) - hy, 0);
      return clamp01(radius - Math.hypot(dx, dy) + 0.5);
    },
    box: [left - 1, top - 1, left + width + 1, top + height + 1],
  };
}

const everywhere: Shape = { at: () => 1 };

/** Writes the colour of the pixel at (x, y) into `out`. */
type Colour = (x: number, y: number, out: Rgb) => void;

const solid =
  (rgb: Rgb): Colour =>
  (_x, _y, out) => {
    out[0] = rgb[0];
    out[1] = rgb[1];
    out[2] = rgb[2];
  };
const WHITE = solid([255, 255, 255]);
const BLACK = solid([0, 0, 0]);

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints `colour` at opacity `alpha` over what is there, where `shape` covers. */
  paint(shape: Shape, colour: Colour, alpha = 1): void {
    const p = this.pixels;
    const c: Rgb = [0, 0, 0];
    const [left, top, right, bottom] = shape.box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(this.width, Math.ceil(right));
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      for (let x = x0; x < x1; x++) {
        const a = shape.at(x + 0.5, y + 0.5) * alpha;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        colour(x, y, c);
        const [r, g, b] = c;
        const below = p[i + 3] / 255;
        const out = a + below * (1 - a);
        p[i] = Math.round((r * a + p[i] * below * (1 - a)) / out);
        p[i + 1] = Math.round((g * a + p[i + 1] * below * (1 - a)) / out);
        p[i + 2] = Math.round((b * a + p[i + 2] * below * (1 - a)) / out);
        p[i + 3] = Math.round(out * 255);
      }
    }
  }

  /** The label's two-hue gradient along `angle` degrees, as the SVGs draw it. */
  gradient(label: string, angle: number): Colour {
    const [h1, h2] = hues(label);
    const from = hsl(h1, 0.7, 0.58);
    const to = hsl(h2, 0.65, 0.42);
    const rad = (angle * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const start = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    return (x, y, out) => {
      const t = clamp01((x * dx + y * dy - start) / span);
      for (let c = 0; c < 3; c++) out[c] = from[c] + (to[c] - from[c]) * t;
    };
  }

  /** A symmetric 5 × 5 pattern from the label's hash, in the square at (left, top). */
  pattern(label: string, left: number, top: number, size: number, alpha: number): void {
    const bits = hash(`${label}#pattern`);
    const cell = size / 5;
    const on: Shape = {
      at: (x, y) => {
        const col = Math.floor((x - left) / cell);
        const row = Math.floor((y - top) / cell);
        if (col < 0 || col > 4 || row < 0 || row > 4) return 0;
        return (bits >> (row * 3 + Math.min(col, 4 - col))) & 1;
      },
      box: [left, top, left + size, top + size],
    };
    this.paint(on, WHITE, alpha);
  }
}


const DRAW: Record<ImageKind, (c: Canvas, label: string) => void> = {
  avatar: (c, label) => {
    c.paint(circle(60, 60, 60), c.gradient(label, 135));
    c.pattern(label, 30, 30, 60, 0.85);
  },
  icon: (c, label) => {
    c.paint(roundRect(0, 0, 120, 120, 24), c.gradient(label, 90));
    c.paint(circle(60, 60, 34), WHITE, 0.25);
    c.pattern(label, 40, 40, 40, 0.9);
  },
  tag: (c, label) => {
    c.paint(roundRect(4, 4, 56, 56, 14), c.gradient(label, 45));
    c.pattern(label, 17, 17, 30, 0.9);
  },
  banner: (c, label) => {
    c.paint(everywhere, c.gradient(label, 20));
    c.paint(circle(640, 60, 150), WHITE, 0.12);
    c.paint(circle(90, 300, 110), BLACK, 0.1);
    c.pattern(label, 48, 110, 100, 0.8);
  },
  cover: (c, label) => {
    c.paint(everywhere, c.gradient(label, 60));
    // a soft hill along the bottom
    c.paint({ at: (x, y) => clamp01(y - (320 - 40 * Math.sin((x / 690) * Math.PI * 2)) + 0.5), box: [0, 270, 690, 436] }, WHITE, 0.18);
    c.pattern(label, 285, 110, 120, 0.8);
  },
  thumb: (c, label) => {
    c.paint(roundRect(0, 0, 240, 160, 8), c.gradient(label, 120));
    c.paint(roundRect(24, 110, 120, 10, 5), WHITE, 0.5);
    c.pattern(label, 24, 30, 60, 0.85);
  },
};

const CACHE_SIZE = 300;
const cache = new Map<string, Buffer>();

/** The picture of a kind and label as PNG; the recent ones are kept, since lists show the same few over and over. */
export function drawPng(kind: ImageKind, label: string): Buffer {
  const drawn = drawnLabel(label);
  const key = `${kind}\n${drawn}`;
  const kept = cache.get(key);
  if (kept) {
    cache.delete(key);
    cache.set(key, kept);
    return kept;
  }
  const { width, height } = IMAGE_SIZE[kind];
  const canvas = new Canvas(width, height);
  DRAW[kind](canvas, drawn);
  const png = encodePng(width, height, canvas.pixels);
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return png;
}

/** What `/static/img/<kind>/<file>` answers: the PNG for ".png", the SVG for ".svg", nothing for anything else. */
export function pictureFile(kind: string, file: string): { type: string; body: string | Buffer } | undefined {
  if (!isImageKind(kind)) return undefined;
  const label = file.slice(0, -'.png'.length);
  if (file.endsWith('.png')) return { type: 'image/png', body: drawPng(kind, label) };
  if (file.endsWith('.svg')) return { type: 'image/svg+xml; charset=utf-8', body: drawImage(kind, label) };
  return undefined;
}
