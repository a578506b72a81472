/*
 * Turns polygon outlines and simple formulas into RGBA pixels and encodes them as JPEG. For a
 * garment, the outline points are first placed for the chosen view, then each polygon becomes a
 * mask of per-pixel coverage, and the masks drive the blending of backdrop, shadow and cloth.
 * Training cards need no masks: each pixel's colour follows from its position. Calls share nothing
 * but constant tables, so they can come in any order.
 */
import jpeg from 'jpeg-js';

// Studio-style product shots drawn from a few garment outlines, so the catalogue
// has real JPEGs without shipping photographs. Deterministic: the same subject
// always gives the same bytes.

export type Rgb = [number, number, number];
type Point = [number, number];
/**
 * The first shape of a garment is its silhouette, and its `shade` is not read. On later shapes
 * `shade` multiplies the cloth's brightness, 0.8 when left out.
 */
type Shape = { points: Point[]; shade?: number };

/** Outlines on a unit square (y grows downwards); extra shapes are details drawn darker. */
const OUTLINES: Record<string, Shape[]> = {
  tshirt: [
    {
      points: [
        [0.4, 0.17],
        [0.46, 0.22],
        [0.5, 0.23],
        [0.54, 0.22],
        [0.6, 0.17],
        [0.73, 0.2],
        [0.89, 0.33],
        [0.81, 0.43],
        [0.7, 0.37],
        [0.7, 0.86],
        [0.3, 0.86],
        [0.3, 0.37],
        [0.19, 0.43],
        [0.11, 0.33],
        [0.27, 0.2],
      ],
    },
    {
      points: [
        [0.42, 0.175],
        [0.47, 0.215],
        [0.5, 0.222],
        [0.53, 0.215],
        [0.58, 0.175],
        [0.56, 0.17],
        [0.5, 0.2],
        [0.44, 0.17],
      ],
      shade: 0.7,
    },
  ],
  blouse: [
    {
      points: [
        [0.41, 0.18],
        [0.5, 0.26],
        [0.59, 0.18],
        [0.72, 0.21],
        [0.92, 0.48],
        [0.84, 0.54],
        [0.69, 0.38],
        [0.74, 0.84],
        [0.26, 0.84],
        [0.31, 0.38],
        [0.16, 0.54],
        [0.08, 0.48],
        [0.28, 0.21],
      ],
    },
    {
      points: [
        [0.49, 0.26],
        [0.51, 0.26],
        [0.51, 0.6],
        [0.49, 0.6],
      ],
      shade: 0.8,
    },
  ],
  dress: [
    {
      points: [
        [0.4, 0.12],
        [0.43, 0.12],
        [0.47, 0.22],
        [0.53, 0.22],
        [0.57, 0.12],
        [0.6, 0.12],
        [0.63, 0.3],
        [0.6, 0.44],
        [0.8, 0.92],
        [0.2, 0.92],
        [0.4, 0.44],
        [0.37, 0.3],
      ],
    },
    {
      points: [
        [0.4, 0.43],
        [0.6, 0.43],
        [0.605, 0.46],
        [0.395, 0.46],
      ],
      shade: 0.75,
    },
  ],
  pants: [
    {
      points: [
        [0.31, 0.1],
        [0.69, 0.1],
        [0.72, 0.3],
        [0.74, 0.92],
        [0.55, 0.92],
        [0.5, 0.4],
        [0.45, 0.92],
        [0.26, 0.92],
        [0.28, 0.3],
      ],
    },
    {
      points: [
        [0.31, 0.1],
        [0.69, 0.1],
        [0.695, 0.14],
        [0.305, 0.14],
      ],
      shade: 0.75,
    },
  ],
  skirt: [
    {
      points: [
        [0.35, 0.18],
        [0.65, 0.18],
        [0.8, 0.82],
        [0.2, 0.82],
      ],
    },
    {
      points: [
        [0.35, 0.18],
        [0.65, 0.18],
        [0.655, 0.22],
        [0.345, 0.22],
      ],
      shade: 0.75,
    },
  ],
  shorts: [
    {
      points: [
        [0.29, 0.24],
        [0.71, 0.24],
        [0.76, 0.66],
        [0.54, 0.68],
        [0.5, 0.48],
        [0.46, 0.68],
        [0.24, 0.66],
      ],
    },
    {
      points: [
        [0.29, 0.24],
        [0.71, 0.24],
        [0.715, 0.28],
        [0.285, 0.28],
      ],
      shade: 0.75,
    },
  ],
  jacket: [
    {
      points: [
        [0.4, 0.14],
        [0.5, 0.2],
        [0.6, 0.14],
        [0.74, 0.18],
        [0.86, 0.3],
        [0.9, 0.84],
        [0.79, 0.85],
        [0.73, 0.4],
        [0.72, 0.88],
        [0.28, 0.88],
        [0.27, 0.4],
        [0.21, 0.85],
        [0.1, 0.84],
        [0.14, 0.3],
        [0.26, 0.18],
      ],
    },
    {
      points: [
        [0.495, 0.2],
        [0.505, 0.2],
        [0.505, 0.88],
        [0.495, 0.88],
      ],
      shade: 0.6,
    },
    {
      points: [
        [0.4, 0.14],
        [0.5, 0.2],
        [0.47, 0.36],
        [0.36, 0.2],
      ],
      shade: 0.82,
    },
    {
      points: [
        [0.6, 0.14],
        [0.64, 0.2],
        [0.53, 0.36],
        [0.5, 0.2],
      ],
      shade: 0.82,
    },
  ],
  hoodie: [
    {
      points: [
        [0.38, 0.1],
        [0.5, 0.05],
        [0.62, 0.1],
        [0.64, 0.18],
        [0.76, 0.22],
        [0.88, 0.34],
        [0.9, 0.82],
        [0.8, 0.83],
        [0.74, 0.42],
        [0.73, 0.86],
        [0.27, 0.86],
        [0.26, 0.42],
        [0.2, 0.83],
        [0.1, 0.82],
        [0.12, 0.34],
        [0.24, 0.22],
        [0.36, 0.18],
      ],
    },
    {
      points: [
        [0.42, 0.12],
        [0.5, 0.09],
        [0.58, 0.12],
        [0.56, 0.2],
        [0.5, 0.23],
        [0.44, 0.2],
      ],
      shade: 0.6,
    },
    {
      points: [
        [0.36, 0.6],
        [0.64, 0.6],
        [0.68, 0.76],
        [0.32, 0.76],
      ],
      shade: 0.85,
    },
  ],
};

export const GARMENTS = Object.keys(OUTLINES);

/** Adds the fraction of each pixel that the polygon covers, sampled on 4 sub-rows. */
function coverage(points: Point[], size: number): Float32Array {
  const cover = new Float32Array(size * size);
  const sub = 4;
  const xs: number[] = [];
  for (let row = 0; row < size * sub; row += 1) {
    // Samples at the middle of each sub-row: with size 240 the first one lies at 0.5 / 960 of the
    // height.
    const y = (row + 0.5) / (size * sub);
    xs.length = 0;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The strict comparison on both ends counts a corner shared by two edges once when the
      // outline passes through it. It also skips horizontal edges, for which the division would be
      // by zero.
      if (yi > y !== yj > y) xs.push((xi + ((y - yi) * (xj - xi)) / (yj - yi)) * size);
    }
    xs.sort((a, b) => a - b);
    const py = Math.floor(row / sub);
    // Sorted crossings pair up as entry and exit, so a row through both legs of the pants gives
    // two separate spans.
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const x0 = Math.max(0, xs[k]);
      const x1 = Math.min(size, xs[k + 1]);
      if (x1 <= x0) continue;
      const first = Math.floor(x0);
      // A span ending exactly at the right border has floor(x1) equal to `size`; without the cap
      // its index would fall in the next row.
      const last = Math.min(size - 1, Math.floor(x1));
      for (let px = first; px <= last; px += 1) {
        // A span from 10.25 to 12.5 covers 0.75 of pixel 10, all of 11 and half of 12. Each
        // sub-row adds a quarter of that, which smooths the edges.
        const span = Math.min(x1, px + 1) - Math.max(x0, px);
        if (span > 0) cover[py * size + px] += span / sub;
      }
    }
  }
  return cover;
}

/**
 * Mirrors first, then zooms about the centre, then shifts. In the second view a collar point at y
 * 0.17 lands at (0.17 - 0.5) * 1.6 + 0.5 + 0.22 = 0.192, while the hem at 0.86 lands at 1.296,
 * below the picture, where `coverage` samples no rows.
 */
function transform(points: Point[], view: View): Point[] {
  return points.map(([x, y]) => {
    const mx = view.mirror ? 1 - x : x;
    return [(mx - 0.5) * view.zoom + 0.5 + view.dx, (y - 0.5) * view.zoom + 0.5 + view.dy];
  });
}

type View = { zoom: number; dx: number; dy: number; mirror: boolean };
const VIEWS: View[] = [
  { zoom: 0.92, dx: 0, dy: 0, mirror: false },
  { zoom: 1.6, dx: 0.05, dy: 0.22, mirror: false },
  { zoom: 0.86, dx: 0.02, dy: 0.01, mirror: true },
];

/**
 * Hashes position and seed to a value from -0.5 to 0.5. It uses no random source, so the same
 * pixel gets the same grain on every run. `Math.imul` keeps the product to 32 bits.
 */
function noise(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) & 0xff) / 255 - 0.5;
}

function luminance([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** A square JPEG of the garment in that colour; `angle` 1 is the front, 2 a close-up, 3 the back. */
export function renderGarment(
  garment: string,
  colour: Rgb,
  angle: number,
  size: number,
  quality = 82,
): Buffer {
  // A garment name without an outline of its own is drawn as a tshirt.
  const shapes = OUTLINES[garment] ?? OUTLINES.tshirt;
  // Angles count from 1 and wrap, so 4 gives the first view again. Angle 0 would index -1 and
  // leave no view.
  const view = VIEWS[(angle - 1) % VIEWS.length];
  // Light cloth gets the darker backdrop so that its outline stays visible: white has luminance
  // 255, above the limit of 170.
  const light = luminance(colour) > 170;
  const bgTop: Rgb = light ? [196, 192, 186] : [240, 237, 231];
  const bgBottom: Rgb = light ? [170, 166, 160] : [220, 216, 208];
  const pixels = Buffer.alloc(size * size * 4);
  const body = coverage(transform(shapes[0].points, view), size);
  // The shadow is the same silhouette moved right and down, about 13 and 16 pixels at size 720.
  const shadowView = { ...view, dx: view.dx + 0.018, dy: view.dy + 0.022 };
  const shadow = coverage(transform(shapes[0].points, shadowView), size);
  const details = shapes
    .slice(1)
    .map((s) => ({ shade: s.shade ?? 0.8, cover: coverage(transform(s.points, view), size) }));
  // Mixes in garment, colour and angle so that the grain pattern varies between pictures while
  // staying repeatable.
  const seed = garment.length * 31 + colour[0] + colour[1] * 3 + colour[2] * 7 + angle;

  for (let y = 0; y < size; y += 1) {
    const t = y / size;
    for (let x = 0; x < size; x += 1) {
      const i = y * size + x;
      let r = bgTop[0] + (bgBottom[0] - bgTop[0]) * t;
      let g = bgTop[1] + (bgBottom[1] - bgTop[1]) * t;
      let b = bgTop[2] + (bgBottom[2] - bgTop[2]) * t;
      // Summed fractions can end slightly above 1 through rounding, hence the cap. A full shadow
      // takes 22% off the backdrop, and this must happen before the cloth is blended over it.
      const s = Math.min(1, shadow[i]) * 0.22;
      r *= 1 - s;
      g *= 1 - s;
      b *= 1 - s;
      const cover = Math.min(1, body[i]);
      if (cover > 0) {
        // soft light from the upper left, a little fabric grain
        const lightFactor = 1.12 - 0.28 * (x / size) * 0.5 - 0.3 * t;
        // Grain changes brightness by at most 3% either way.
        const grain = 1 + noise(x, y, seed) * 0.06;
        let shade = lightFactor * grain;
        // A detail of shade 0.7 multiplies by 0.7 where it covers the pixel fully and by 0.85 at
        // half cover. Overlapping details multiply together.
        for (const d of details) shade *= 1 - (1 - d.shade) * Math.min(1, d.cover[i]);
        // The light factor reaches 1.12 at the upper left, so a channel of 250 would become 280.
        // Bytes written to a Buffer wrap instead of saturating, and 280 would be stored as 24.
        const fr = Math.min(255, colour[0] * shade);
        const fg = Math.min(255, colour[1] * shade);
        const fb = Math.min(255, colour[2] * shade);
        // Partly covered edge pixels mix cloth with the shadowed backdrop already in `r`, `g` and
        // `b`.
        r = r * (1 - cover) + fr * cover;
        g = g * (1 - cover) + fg * cover;
        b = b * (1 - cover) + fb * cover;
      }
      const o = i * 4;
      pixels[o] = r;
      pixels[o + 1] = g;
      pixels[o + 2] = b;
      pixels[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data: pixels, width: size, height: size }, quality).data);
}

/** A 16:9 card picture for a training video: colour fields and a play mark. */
export function renderTrainingCard(index: number, width = 640, height = 360): Buffer {
  const palettes: Rgb[][] = [
    [
      [1, 41, 76],
      [246, 216, 55],
    ],
    [
      [110, 28, 48],
      [232, 150, 170],
    ],
    [
      [31, 50, 92],
      [140, 180, 220],
    ],
    [
      [104, 112, 62],
      [214, 192, 160],
    ],
    [
      [196, 98, 62],
      [242, 240, 236],
    ],
    [
      [38, 38, 42],
      [210, 160, 40],
    ],
  ];
  // The index wraps over the palettes, so with six of them 7 picks the same colours as 1. It must
  // be a whole number, zero or above.
  const [dark, bright] = palettes[index % palettes.length];
  const pixels = Buffer.alloc(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const r = height * 0.16;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The border between the two fields is a slanted line whose threshold swings between 0.85
      // and 1.05 down the picture; `index` shifts the wave from card to card.
      const diagonal = x / width + (y / height) * 0.6 > 0.95 + 0.1 * Math.sin(index + y / 40);
      let c = diagonal ? bright : dark;
      const dx = x - cx;
      const dy = y - cy;
      // Squared distances spare a square root. The disc is painted before the triangle because the
      // later test overwrites it; at height 360 the radius is 57.6, and the triangle runs from
      // about 20 pixels left of centre to 32 right.
      if (dx * dx + dy * dy < r * r) c = [255, 255, 255];
      // the play triangle inside the disc
      if (dx > -r * 0.35 && dx < r * 0.55 && Math.abs(dy) < (r * 0.55 - dx) * 0.62) c = dark;
      const o = (y * width + x) * 4;
      const grain = 1 + noise(x, y, index) * 0.04;
      // The white disc needs this cap: 255 with 2% of grain is 260.1, which would wrap to 4 and
      // leave dark specks.
      pixels[o] = Math.min(255, c[0] * grain);
      pixels[o + 1] = Math.min(255, c[1] * grain);
      pixels[o + 2] = Math.min(255, c[2] * grain);
      pixels[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, 82).data);
}
