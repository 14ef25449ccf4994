import { crc32, deflateSync } from 'node:zlib';

/**
 * Turns the service's own drawings into PNG pictures. Phones and browsers draw a raster picture
 * from a decoded bitmap, where an SVG document is laid out and painted again each time it is shown:
 * a scrolling list of portraits pays for that every row. Only what the service's drawings use is
 * understood: `rect` (with `rx`), `circle`, `ellipse` and `path` with absolute M, L, C and Z, filled
 * and stroked in solid `#rrggbb` colours. Edges are smoothed by drawing at four samples a pixel
 * each way and averaging them.
 */

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

const SAMPLES = 4;
/** Segments a curve or a round corner is drawn with. */
const CURVE_STEPS = 16;

class Canvas {
  private readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly outWidth: number,
    private readonly outHeight: number,
    private readonly unit: number,
  ) {
    this.width = outWidth * SAMPLES;
    this.height = outHeight * SAMPLES;
    this.pixels = new Uint8Array(this.width * this.height * 3).fill(255);
  }

  /** Fills the shapes bounded by `rings` (drawing units), even-odd, in one colour. */
  fill(rings: readonly (readonly Point[])[], [r, g, b]: Rgb): void {
    const scale = this.unit * SAMPLES;
    const edges: [number, number, number, number][] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i];
        const [x1, y1] = ring[(i + 1) % ring.length];
        if (y0 === y1) continue;
        edges.push([x0 * scale, y0 * scale, x1 * scale, y1 * scale]);
        top = Math.min(top, y0 * scale, y1 * scale);
        bottom = Math.max(bottom, y0 * scale, y1 * scale);
      }
    }
    const crossings: number[] = [];
    const first = Math.max(0, Math.floor(top));
    const last = Math.min(this.height - 1, Math.ceil(bottom));
    for (let row = first; row <= last; row++) {
      const y = row + 0.5;
      crossings.length = 0;
      for (const [x0, y0, x1, y1] of edges) {
        if (y0 <= y ? y1 > y : y1 <= y) crossings.push(x0 + ((y - y0) * (x1 - x0)) / (y1 - y0));
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        const from = Math.max(0, Math.ceil(crossings[i] - 0.5));
        const to = Math.min(this.width - 1, Math.floor(crossings[i + 1] - 0.5));
        for (let col = from; col <= to; col++) {
          const at = (row * this.width + col) * 3;
          this.pixels[at] = r;
          this.pixels[at + 1] = g;
          this.pixels[at + 2] = b;
        }
      }
    }
  }

  /** Draws a line of `width` along `points`, with round ends and joins. */
  stroke(points: readonly Point[], width: number, colour: Rgb): void {
    const half = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[i + 1];
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length === 0) continue;
      const nx = (-(y1 - y0) / length) * half;
      const ny = ((x1 - x0) / length) * half;
      this.fill(
        [
          [
            [x0 + nx, y0 + ny],
            [x1 + nx, y1 + ny],
            [x1 - nx, y1 - ny],
            [x0 - nx, y0 - ny],
          ],
        ],
        colour,
      );
    }
    for (const [x, y] of points) this.fill([ellipse(x, y, half, half)], colour);
  }

  /** The picture as a PNG file: 8-bit RGB, each pixel the average of its samples. */
  png(): Buffer {
    const { outWidth, outHeight } = this;
    const raw = Buffer.alloc((outWidth * 3 + 1) * outHeight);
    const perPixel = SAMPLES * SAMPLES;
    for (let y = 0; y < outHeight; y++) {
      const line = y * (outWidth * 3 + 1);
      raw[line] = 0; // no filter
      for (let x = 0; x < outWidth; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          let at = ((y * SAMPLES + sy) * this.width + x * SAMPLES) * 3;
          for (let sx = 0; sx < SAMPLES; sx++, at += 3) {
            r += this.pixels[at];
            g += this.pixels[at + 1];
            b += this.pixels[at + 2];
          }
        }
        const out = line + 1 + x * 3;
        raw[out] = Math.round(r / perPixel);
        raw[out + 1] = Math.round(g / perPixel);
        raw[out + 2] = Math.round(b / perPixel);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(outWidth, 0);
    header.writeUInt32BE(outHeight, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Point[] {
  const steps = 4 * CURVE_STEPS;
  return Array.from({ length: steps }, (_, i) => {
    const a = (2 * Math.PI * i) / steps;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

function roundedRect(x: number, y: number, w: number, h: number, radius: number): Point[] {
  const r = Math.min(radius, w / 2, h / 2);
  if (r <= 0) {
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  }
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  return corners.flatMap(([cx, cy, start]) =>
    Array.from({ length: CURVE_STEPS / 2 + 1 }, (_, i) => {
      const a = start + ((Math.PI / 2) * i) / (CURVE_STEPS / 2);
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
    }),
  );
}

/** The lines of a path: one list of points for each M, and whether it was closed with Z. */
function pathLines(d: string): { points: Point[]; closed: boolean }[] {
  const tokens = d.match(/[a-z]|-?\d*\.?\d+/gi) ?? [];
  const lines: { points: Point[]; closed: boolean }[] = [];
  let current: { points: Point[]; closed: boolean } | undefined;
  let at = 0;
  const num = () => Number(tokens[at++]);
  let command = '';
  while (at < tokens.length) {
    if (/^[a-z]$/i.test(tokens[at])) command = tokens[at++];
    if (command === 'M') {
      current = { points: [[num(), num()]], closed: false };
      lines.push(current);
      command = 'L'; // coordinates after a move draw lines
    } else if (command === 'L' && current) {
      current.points.push([num(), num()]);
    } else if (command === 'C' && current) {
      const [x0, y0] = current.points[current.points.length - 1];
      const [x1, y1, x2, y2, x3, y3] = [num(), num(), num(), num(), num(), num()];
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        current.points.push([
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        ]);
      }
    } else if (command === 'Z') {
      if (current) current.closed = true;
      command = '';
    } else {
      throw new Error(`Unreadable path: ${d}`);
    }
  }
  return lines;
}

const colour = (value: string | undefined): Rgb | undefined => {
  const hex = /^#([0-9a-f]{6})$/i.exec(value ?? '')?.[1];
  return hex
    ? [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4), 16)]
    : undefined;
};

/**
 * Draws one of the service's SVG drawings as a `size` × `size` PNG. The drawing's viewBox must be
 * square and start at 0 0.
 */
export function rasterize(svg: string, size: number): Buffer {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox || viewBox[1] !== viewBox[2]) throw new Error('Not a square drawing');
  const canvas = new Canvas(size, size, size / Number(viewBox[1]));
  for (const [, tag, attributeText] of svg.matchAll(/<(rect|circle|ellipse|path)\b([^>]*)\/>/g)) {
    const a = Object.fromEntries(
      [...attributeText.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    const n = (key: string) => Number(a[key] ?? 0);
    let lines: { points: Point[]; closed: boolean }[];
    if (tag === 'rect') {
      lines = [
        { points: roundedRect(n('x'), n('y'), n('width'), n('height'), n('rx')), closed: true },
      ];
    } else if (tag === 'circle') {
      lines = [{ points: ellipse(n('cx'), n('cy'), n('r'), n('r')), closed: true }];
    } else if (tag === 'ellipse') {
      lines = [{ points: ellipse(n('cx'), n('cy'), n('rx'), n('ry')), closed: true }];
    } else {
      lines = pathLines(a.d ?? '');
    }
    const fill = a.fill === undefined ? ([0, 0, 0] as const) : colour(a.fill);
    if (fill)
      canvas.fill(
        lines.map((line) => line.points),
        fill,
      );
    const stroke = colour(a.stroke);
    if (stroke) {
      const width = a['stroke-width'] === undefined ? 1 : n('stroke-width');
      for (const { points, closed } of lines) {
        canvas.stroke(closed ? [...points, points[0]] : points, width, stroke);
      }
    }
  }
  return canvas.png();
}
