// Flag pictures for the server directory's links, drawn from a few shapes as SVG and as JPEG.
// The JPEG writer only knows blocks of one colour, which is all a flag of stripes needs.

type Rgb = readonly [number, number, number];

type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: Rgb }
  | { kind: 'circle'; cx: number; cy: number; r: number; color: Rgb }
  | { kind: 'polygon'; points: readonly (readonly [number, number])[]; color: Rgb };

/** Shapes on a 640 × 480 canvas, back to front; the first one covers it all. */
type Flag = readonly Shape[];

const WIDTH = 640;
const HEIGHT = 480;

const WHITE: Rgb = [255, 255, 255];
const field = (color: Rgb): Shape => ({ kind: 'rect', x: 0, y: 0, w: WIDTH, h: HEIGHT, color });
const rect = (x: number, y: number, w: number, h: number, color: Rgb): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  color,
});
const bands = (colors: readonly Rgb[]): Shape[] =>
  colors.map((color, i) =>
    rect(0, (HEIGHT / colors.length) * i, WIDTH, HEIGHT / colors.length, color),
  );

const SWISS_RED: Rgb = [213, 43, 30];
const CANADA_RED: Rgb = [216, 6, 33];

// Half a maple leaf, from its top down to the stem; the other half is its mirror image.
const LEAF_HALF: readonly (readonly [number, number])[] = [
  [320, 110],
  [345, 160],
  [375, 145],
  [365, 215],
  [410, 185],
  [420, 205],
  [450, 200],
  [435, 245],
  [455, 255],
  [385, 315],
  [395, 345],
  [325, 335],
  [325, 390],
];
const LEAF = [
  ...LEAF_HALF,
  ...LEAF_HALF.slice(1)
    .reverse()
    .map(([x, y]) => [640 - x, y] as const),
];

export const FLAGS: Readonly<Record<string, Flag>> = {
  de: bands([
    [0, 0, 0],
    [221, 0, 0],
    [255, 206, 0],
  ]),
  nl: bands([[174, 28, 40], WHITE, [33, 70, 139]]),
  ch: [field(SWISS_RED), rect(280, 100, 80, 280, WHITE), rect(180, 200, 280, 80, WHITE)],
  se: [
    field([0, 106, 167]),
    rect(200, 0, 80, HEIGHT, [254, 204, 0]),
    rect(0, 200, WIDTH, 80, [254, 204, 0]),
  ],
  jp: [field(WHITE), { kind: 'circle', cx: 320, cy: 240, r: 144, color: [188, 0, 45] }],
  ca: [
    field(WHITE),
    rect(0, 0, 160, HEIGHT, CANADA_RED),
    rect(480, 0, 160, HEIGHT, CANADA_RED),
    { kind: 'polygon', points: LEAF, color: CANADA_RED },
  ],
};

const hex = (color: Rgb) => `#${color.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** 4:3, or a square cut from the middle of it. */
export function flagSvg(flag: Flag, square: boolean): string {
  const box = square ? `${(WIDTH - HEIGHT) / 2} 0 ${HEIGHT} ${HEIGHT}` : `0 0 ${WIDTH} ${HEIGHT}`;
  const size = square
    ? `width="${HEIGHT}" height="${HEIGHT}"`
    : `width="${WIDTH}" height="${HEIGHT}"`;
  const shapes = flag.map((shape) => {
    const fill = `fill="${hex(shape.color)}"`;
    switch (shape.kind) {
      case 'rect':
        return `<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" ${fill}/>`;
      case 'circle':
        return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${fill}/>`;
      case 'polygon':
        return `<polygon points="${shape.points.map((p) => p.join(',')).join(' ')}" ${fill}/>`;
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="${box}">${shapes.join('')}</svg>\n`;
}

function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'rect':
      return x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h;
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'polygon': {
      let hit = false;
      const pts = shape.points;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i += 1) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    }
  }
}

function colorAt(flag: Flag, x: number, y: number): Rgb {
  for (let i = flag.length - 1; i >= 0; i -= 1) if (inside(flag[i], x, y)) return flag[i].color;
  return WHITE;
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.push();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private push(): void {
    this.bytes.push(this.acc);
    // A 0xFF in the scan would read as a marker without the stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

const segment = (marker: number, body: readonly number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/**
 * A baseline JPEG of 8 × 8 blocks, each one colour sampled at its centre. A block of one colour
 * has only a DC coefficient, so with a quantisation of 1 and two tiny Huffman tables (twelve
 * 4-bit DC categories, and "end of block" as the only AC code) the scan is exact and short.
 */
export function flagJpeg(flag: Flag, width = 320, height = 240): Buffer {
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < height / 8; by += 1) {
    for (let bx = 0; bx < width / 8; bx += 1) {
      const [r, g, b] = colorAt(
        flag,
        ((bx * 8 + 4) * WIDTH) / width,
        ((by * 8 + 4) * HEIGHT) / height,
      );
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c += 1) {
        const dc = Math.round(8 * (ycc[c] - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(category, 4);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1);
      }
    }
  }
  bits.flush();

  const components = [1, 2, 3];
  const counts = (lengths: Record<number, number>) =>
    Array.from({ length: 16 }, (_, i) => lengths[i + 1] ?? 0);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [
      0x00,
      ...counts({ 4: 12 }),
      ...Array.from({ length: 12 }, (_, i) => i),
      0x10,
      ...counts({ 1: 1 }),
      0x00,
    ]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.bytes,
    0xff,
    0xd9,
  ]);
}
