// Paints Zelo's icon set: a white "Z" with a small yellow spark on the brand violet, as the iOS
// icon, Android's adaptive layers (foreground and monochrome), the splash mark, the favicon and the
// web manifest's icons. Deterministic, so a rerun rewrites the same bytes.
//   node app/scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { paintPng } from './lib/paintPng.mjs';

const images = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const WHITE = [241, 245, 249]; // primaryWhite
const SPARK = [245, 213, 71]; // yellow
/** The badge's violet, lighter at the top left: primary (#7321F4) between these two. */
const BADGE_TOP = [140, 72, 255];
const BADGE_BOTTOM = [78, 16, 180];

/** The "Z" as one stroke through four points, in a glyph box from -1 to 1. */
const Z_POINTS = [
  [-0.5, -0.48],
  [0.5, -0.48],
  [-0.5, 0.48],
  [0.5, 0.48],
];
const Z_HALF_WIDTH = 0.13;
const SPARK_CENTRE = [0.62, -0.74];
const SPARK_RADIUS = 0.3;

const mix = (a, b, t) => a + (b - a) * t;

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function inZ(x, y) {
  for (let i = 1; i < Z_POINTS.length; i += 1) {
    if (distanceToSegment(x, y, Z_POINTS[i - 1], Z_POINTS[i]) <= Z_HALF_WIDTH) return true;
  }
  return false;
}

/** A four-pointed spark: the concave star |x|^½ + |y|^½ ≤ r^½. */
function inSpark(x, y) {
  const dx = Math.abs(x - SPARK_CENTRE[0]);
  const dy = Math.abs(y - SPARK_CENTRE[1]);
  return Math.sqrt(dx) + Math.sqrt(dy) <= Math.sqrt(SPARK_RADIUS);
}

/**
 * What lies at a point of the picture (u, v from 0 to 1): `glyph` ('z', 'spark' or null) and
 * whether the badge covers it. `glyphScale` is the glyph box's half size in picture fractions.
 */
function sample(u, v, { glyphScale, badge }) {
  const gx = (u - 0.5) / glyphScale;
  const gy = (v - 0.5) / glyphScale;
  let glyph = null;
  if (inZ(gx, gy)) glyph = 'z';
  else if (inSpark(gx, gy)) glyph = 'spark';
  return { glyph, inBadge: badge(u, v) };
}

const fullSquare = () => true;
const circle = (radius) => (u, v) => Math.hypot(u - 0.5, v - 0.5) <= radius;
/** A rounded square filling the picture, the corner radius a fraction of its side. */
const roundedSquare = (radius) => (u, v) => {
  const qx = Math.max(Math.abs(u - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(v - 0.5) - (0.5 - radius), 0);
  return Math.hypot(qx, qy) <= radius;
};

function badgeColour(u, v) {
  const t = Math.min(1, Math.max(0, (u + v) / 2));
  const base = BADGE_TOP.map((c, k) => mix(c, BADGE_BOTTOM[k], t));
  // A soft light above the glyph keeps the flat violet from looking like a placeholder.
  const glow = 0.22 * Math.exp(-((u - 0.3) ** 2 + (v - 0.25) ** 2) / 0.08);
  return base.map((c) => mix(c, 255, glow));
}

/**
 * Paints one picture. `layer` decides what is drawn: 'full' (badge and coloured glyph),
 * 'foreground' (the coloured glyph alone), 'monochrome' (the glyph alone, in white).
 * Each pixel averages a 4×4 grid of samples, which smooths the edges.
 */
function paint(size, { layer, glyphScale, badge = fullSquare, opaque = false }) {
  const grid = 4;
  const pixel = (x, y) => {
    const sum = [0, 0, 0, 0];
    for (let j = 0; j < grid; j += 1) {
      for (let i = 0; i < grid; i += 1) {
        const u = (x + (i + 0.5) / grid) / size;
        const v = (y + (j + 0.5) / grid) / size;
        const { glyph, inBadge } = sample(u, v, { glyphScale, badge });
        let colour = null;
        if (glyph && (layer !== 'full' || inBadge)) {
          colour = layer === 'monochrome' || glyph === 'z' ? WHITE : SPARK;
        } else if (layer === 'full' && inBadge) {
          colour = badgeColour(u, v);
        }
        if (colour) {
          for (let k = 0; k < 3; k += 1) sum[k] += colour[k];
          sum[3] += 1;
        }
      }
    }
    const covered = sum[3];
    if (opaque) {
      // Opaque pictures are full squares, so every sample is covered.
      return sum.slice(0, 3).map((c) => Math.round(c / covered));
    }
    if (covered === 0) return [0, 0, 0, 0];
    // Colour averaged over the covered samples only, so edges do not darken towards black.
    const rgb = sum.slice(0, 3).map((c) => Math.round(c / covered));
    return [...rgb, Math.round((255 * covered) / (grid * grid))];
  };
  return paintPng({ width: size, height: size, channels: opaque ? 3 : 4, pixel });
}

/** Android crops an adaptive layer to a shape inside its middle 66 %: the glyph stays within. */
const ADAPTIVE_GLYPH = 0.24;
const BADGE_GLYPH = 0.3;

const PICTURES = [
  // iOS wants an opaque square; it rounds the corners itself.
  [images, 'icon.png', 1024, { layer: 'full', glyphScale: BADGE_GLYPH, opaque: true }],
  [images, 'adaptive-icon.png', 1024, { layer: 'foreground', glyphScale: ADAPTIVE_GLYPH }],
  [images, 'monochrome-icon.png', 1024, { layer: 'monochrome', glyphScale: ADAPTIVE_GLYPH }],
  // Android 12+ shows the splash mark inside a circle: a round badge survives that crop.
  [images, 'splash-icon.png', 1024, { layer: 'full', glyphScale: 0.2, badge: circle(0.33) }],
  [
    images,
    'favicon.png',
    48,
    { layer: 'full', glyphScale: BADGE_GLYPH, badge: roundedSquare(0.22) },
  ],
  [
    publicDir,
    'icon-192.png',
    192,
    { layer: 'full', glyphScale: BADGE_GLYPH, badge: roundedSquare(0.22) },
  ],
  [
    publicDir,
    'icon-512.png',
    512,
    { layer: 'full', glyphScale: BADGE_GLYPH, badge: roundedSquare(0.22) },
  ],
  // Maskable: the browser crops it to its own shape, keeping the middle circle of 80 %.
  [
    publicDir,
    'icon-maskable-512.png',
    512,
    { layer: 'full', glyphScale: ADAPTIVE_GLYPH, opaque: true },
  ],
  [
    publicDir,
    'apple-touch-icon.png',
    180,
    { layer: 'full', glyphScale: BADGE_GLYPH, opaque: true },
  ],
];

mkdirSync(publicDir, { recursive: true });
for (const [folder, name, size, options] of PICTURES) {
  const png = await paint(size, options);
  writeFileSync(folder + name, png);
  console.log(`${folder}${name}: ${size}x${size}, ${Math.round(png.length / 1024)} KB`);
}
