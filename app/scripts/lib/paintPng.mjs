import sharp from 'sharp';

/**
 * Paints a picture whose `pixel(x, y)` answers [r, g, b] (channels 3) or [r, g, b, a]
 * (channels 4), each 0..255, and encodes it as a PNG with sharp. Deterministic for a picture.
 */
export function paintPng({ width, height, channels, pixel }) {
  const raw = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) raw.set(pixel(x, y), (y * width + x) * channels);
  }
  return sharp(raw, { raw: { width, height, channels } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}
