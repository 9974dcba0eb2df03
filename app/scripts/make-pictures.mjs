// Paints the about page's logo and the referral dialog's illustration from simple shapes, on a
// transparent ground, in the app's violets. Deterministic, so a rerun rewrites the same bytes.
//   node app/scripts/make-pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { paintPng } from './lib/paintPng.mjs';

const imagesDir = new URL('../src/assets/images/', import.meta.url);

const VIOLET = [115, 33, 244];
const LILAC = [212, 186, 255];
const WHITE = [241, 245, 249];
const ORANGE = [255, 137, 3];

const mix = (a, b, t) => a + (b - a) * t;
const clamp01 = (t) => Math.min(1, Math.max(0, t));

// Signed distances in pixels: negative inside a shape, positive outside.
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const ring = (x, y, cx, cy, r, width) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
function segment(x, y, [ax, ay], [bx, by], width) {
  const [px, py, dx, dy] = [x - ax, y - ay, bx - ax, by - ay];
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
}
/** A ring's arc from angle `from` to `to` (radians, clockwise from the right), round-ended. */
function arc(x, y, cx, cy, r, width, from, to) {
  let angle = Math.atan2(y - cy, x - cx);
  if (angle < from) angle += Math.PI * 2;
  if (angle >= from && angle <= to) return ring(x, y, cx, cy, r, width);
  const cap = (a) => circle(x, y, cx + r * Math.cos(a), cy + r * Math.sin(a), width / 2);
  return Math.min(cap(from), cap(to));
}

/** Coverage of a shape at a pixel, with a one-pixel soft edge. */
const cover = (distance) => clamp01(0.5 - distance);

/** Paints layers of [coverage, colour, opacity] over a transparent ground, front last. */
function paint(layers) {
  let [r, g, b, a] = [0, 0, 0, 0];
  for (const [coverage, color, opacity = 1] of layers) {
    const alpha = coverage * opacity;
    if (alpha <= 0) continue;
    const outAlpha = alpha + a * (1 - alpha);
    [r, g, b] = [r, g, b].map(
      (channel, k) => (color[k] * alpha + channel * a * (1 - alpha)) / outAlpha,
    );
    a = outAlpha;
  }
  return [r, g, b, a * 255].map((channel) => Math.round(Math.min(255, Math.max(0, channel))));
}

const glow = (x, y, cx, cy, radius) =>
  Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * radius * radius));

async function write(name, width, height, pixel) {
  const png = await paintPng({ width, height, channels: 4, pixel });
  const file = fileURLToPath(new URL(name, imagesDir));
  writeFileSync(file, png);
  console.log(`${file}: ${width}x${height}, ${Math.round(png.length / 1024)} KB`);
}

// The logo, 250 by 150 points drawn at three times: a rising sun over a horizon beside the word
// "zelo" in round strokes.
await write('logo.png', 750, 450, (x, y) => {
  const stroke = 34;
  const sun = { cx: 150, cy: 250, r: 78 };
  const sunColor = LILAC.map((c, k) => mix(c, VIOLET[k], clamp01((y - 170) / 160)));
  const rays = [-150, -120, -90, -60, -30].map((degrees) => {
    const angle = (degrees * Math.PI) / 180;
    const from = [sun.cx + 102 * Math.cos(angle), sun.cy + 102 * Math.sin(angle)];
    const to = [sun.cx + 130 * Math.cos(angle), sun.cy + 130 * Math.sin(angle)];
    return segment(x, y, from, to, 14);
  });
  const sunBody = Math.max(circle(x, y, sun.cx, sun.cy, sun.r), y - 262);
  const horizon = segment(x, y, [40, 290], [260, 290], 14);

  // Letters on a baseline at 300, x-height 110.
  const [base, top] = [300, 190];
  const z = Math.min(
    segment(x, y, [300, top], [380, top], stroke),
    segment(x, y, [380, top], [300, base], stroke),
    segment(x, y, [300, base], [380, base], stroke),
  );
  const e = Math.min(
    arc(x, y, 470, 245, 55, stroke, 0.35, Math.PI * 2),
    segment(x, y, [415, 245], [525, 245], stroke * 0.8),
  );
  const l = segment(x, y, [570, 130], [570, base], stroke);
  const o = ring(x, y, 660, 245, 55, stroke);
  const word = Math.min(z, e, l, o);

  return paint([
    [1, VIOLET, 0.35 * glow(x, y, sun.cx, sun.cy, 70)],
    [cover(sunBody), sunColor],
    [cover(Math.min(...rays)), ORANGE, 0.9],
    [cover(horizon), LILAC],
    [cover(word), WHITE],
  ]);
});

// The referral illustration, 250 by 250 points drawn at three times: two friends joined by a
// heart, inside a soft violet halo with a few sparkles.
await write('referral.png', 750, 750, (x, y) => {
  const halo = circle(x, y, 375, 390, 300);
  const person = (cx, color) => [
    [cover(circle(x, y, cx, 300, 62)), color],
    [cover(Math.max(circle(x, y, cx, 520, 125), y - 540, halo)), color],
  ];
  // The classic heart curve, sampled four by four for a smooth edge.
  const heartAt = (px, py) => {
    const [u, v] = [(px - 375) / 62, -(py - 415) / 62];
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 < 0;
  };
  let heartCover = 0;
  let shadowCover = 0;
  for (let i = 0; i < 4; i += 1) {
    for (let j = 0; j < 4; j += 1) {
      const [px, py] = [x - 0.375 + i / 4, y - 0.375 + j / 4];
      if (heartAt(px, py)) heartCover += 1 / 16;
      // A dark outline keeps the heart apart from the two friends.
      if (heartAt(375 + (px - 375) * 0.85, 415 + (py - 415) * 0.85)) shadowCover += 1 / 16;
    }
  }
  const sparkle = (cx, cy, size) =>
    Math.min(
      segment(x, y, [cx - size, cy], [cx + size, cy], 8),
      segment(x, y, [cx, cy - size], [cx, cy + size], 8),
    );
  const sparkles = Math.min(sparkle(150, 150, 26), sparkle(610, 190, 20), sparkle(620, 560, 16));

  return paint([
    [cover(halo), VIOLET, 0.45 + 0.25 * glow(x, y, 375, 300, 220)],
    ...person(245, LILAC),
    ...person(505, WHITE),
    [shadowCover, [22, 17, 40]],
    [heartCover, ORANGE],
    [cover(sparkles), LILAC, 0.9],
  ]);
});
