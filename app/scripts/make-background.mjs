// Paints the account area's background picture: a dark violet evening sky with a few soft
// lights over layered hills. Deterministic, so a rerun rewrites the same bytes.
//   node app/scripts/make-background.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { paintPng } from './lib/paintPng.mjs';

const WIDTH = 1080;
const HEIGHT = 1920;
const output = fileURLToPath(new URL('../src/assets/images/background.png', import.meta.url));

/** Sky colours from the top of the picture to the horizon, as [position 0..1, [r, g, b]]. */
const SKY = [
  [0, [9, 4, 22]],
  [0.35, [30, 13, 62]],
  [0.62, [66, 30, 118]],
  [0.74, [112, 58, 150]],
];

/** Soft lights: centre, radius and colour, all in picture fractions. */
const LIGHTS = [
  { x: 0.72, y: 0.2, r: 0.16, strength: 0.55, color: [196, 160, 255] },
  { x: 0.2, y: 0.36, r: 0.11, strength: 0.35, color: [236, 170, 230] },
  { x: 0.55, y: 0.52, r: 0.22, strength: 0.3, color: [160, 110, 240] },
  { x: 0.88, y: 0.6, r: 0.08, strength: 0.3, color: [255, 196, 236] },
];

/** Hills from the farthest to the nearest: a base line and a few waves, as fractions. */
const HILLS = [
  {
    base: 0.7,
    waves: [
      [0.03, 1.3, 0.4],
      [0.012, 3.1, 1.7],
    ],
    color: [44, 20, 86],
    haze: 6,
  },
  {
    base: 0.77,
    waves: [
      [0.035, 0.9, 2.2],
      [0.01, 4.3, 0.3],
    ],
    color: [26, 11, 54],
    haze: 4,
  },
  {
    base: 0.86,
    waves: [
      [0.04, 0.7, 4.1],
      [0.015, 2.2, 1.1],
    ],
    color: [13, 5, 28],
    haze: 3,
  },
];

const mix = (a, b, t) => a + (b - a) * t;
const smoothstep = (t) => t * t * (3 - 2 * t);

function skyAt(y) {
  const t = y / HEIGHT;
  for (let i = 1; i < SKY.length; i += 1) {
    const [p1, c1] = SKY[i];
    const [p0, c0] = SKY[i - 1];
    if (t <= p1) {
      const f = smoothstep((t - p0) / (p1 - p0));
      return c0.map((c, k) => mix(c, c1[k], f));
    }
  }
  return SKY.at(-1)[1];
}

function hillTop(hill, x) {
  const u = x / WIDTH;
  const wave = hill.waves.reduce(
    (sum, [height, frequency, phase]) =>
      sum + height * Math.sin(u * Math.PI * 2 * frequency + phase),
    0,
  );
  return (hill.base + wave) * HEIGHT;
}

function pixel(x, y) {
  let color = skyAt(y);
  for (const light of LIGHTS) {
    const dx = x / WIDTH - light.x;
    const dy = (y / HEIGHT - light.y) * (HEIGHT / WIDTH);
    const glow = light.strength * Math.exp(-(dx * dx + dy * dy) / (2 * light.r * light.r));
    color = color.map((c, k) => mix(c, light.color[k], glow));
  }
  for (const hill of HILLS) {
    // A few pixels of soft edge read as distance haze rather than a cut-out.
    const cover = Math.min(1, Math.max(0, (y - hillTop(hill, x)) / hill.haze + 0.5));
    if (cover > 0) color = color.map((c, k) => mix(c, hill.color[k], cover));
  }
  // No dither: it would double the file, and the dark overlay hides the faint banding anyway.
  return color.map((c) => Math.min(255, Math.max(0, Math.round(c))));
}

const png = await paintPng({ width: WIDTH, height: HEIGHT, channels: 3, pixel });
writeFileSync(output, png);
console.log(`${output}: ${WIDTH}x${HEIGHT}, ${Math.round(png.length / 1024)} KB`);
// Browsers get the far smaller WebP beside it (background.web.ts picks it).
const webpOutput = output.replace(/\.png$/, '.webp');
const webp = await sharp(png).webp({ quality: 80, effort: 6 }).toBuffer();
writeFileSync(webpOutput, webp);
console.log(`${webpOutput}: ${Math.round(webp.length / 1024)} KB`);
