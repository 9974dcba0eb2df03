import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { authErrors } from './errors.ts';
import { newId } from '../db/ids.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** A phone's 48-megapixel photo fits; a few hundred bytes of PNG can claim billions. */
const MAX_IMAGE_PIXELS = 50_000_000;
/** Pictures are kept no larger than this on either side: more than the app ever shows. */
const STORED_IMAGE_SIDE = 1024;
/** The uploaded pictures' folder inside DATA_DIR. */
export const IMAGES_FOLDER = 'images';

// Stored names are ours alone, so a request can never name a path outside the images folder.
export const IMAGE_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;

const imageKinds = [
  { extension: 'jpg', contentType: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  {
    extension: 'png',
    contentType: 'image/png',
    magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
] as const;

type ImageKind = (typeof imageKinds)[number];

export const imagePath = (dataDir: string, name: string): string =>
  path.join(dataDir, IMAGES_FOLDER, name);

/** Where pictures are served, below the server's public address. */
export const IMAGES_PATH = '/auth/v1/images/';

export const imageUrl = (publicUrl: string, name: string): string =>
  `${publicUrl}${IMAGES_PATH}${name}`;

export function contentTypeOf(name: string): string {
  return name.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * Reads a `data:image/...;base64,` address. What counts is the bytes, not the declared type: the app
 * always says "jpg", whatever the photo is.
 */
export function decodeImageDataUrl(dataUrl: string): { bytes: Buffer; kind: ImageKind } {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/i.exec(dataUrl);
  if (!match?.[1]) throw authErrors.imageInvalid('send it as a base64 data:image address');
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw authErrors.imageInvalid('it is larger than 5 MB');
  const kind = imageKinds.find(({ magic }) => bytes.subarray(0, magic.length).equals(magic));
  if (!kind) throw authErrors.imageInvalid('only JPEG and PNG pictures are accepted');
  return { bytes, kind };
}

/**
 * Decodes the picture and answers a fresh copy in the same format, at most `STORED_IMAGE_SIDE` on
 * either side with its aspect kept, turned upright and without its metadata (a photo's location
 * among it). What does not decode, or would take more memory than a picture may, is refused.
 */
async function reencodeImage(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  // Only the header is read here, so that a picture of any claimed size can be measured.
  const { width, height } = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw authErrors.imageUnreadable();
    });
  if (!width || !height) throw authErrors.imageUnreadable();
  if (width * height > MAX_IMAGE_PIXELS)
    throw authErrors.imageTooManyPixels(width, height, MAX_IMAGE_PIXELS);
  const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
    .rotate()
    .resize(STORED_IMAGE_SIDE, STORED_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true });
  return (kind.extension === 'png' ? image.png() : image.jpeg({ quality: 85 }))
    .toBuffer()
    .catch(() => {
      throw authErrors.imageUnreadable();
    });
}

/** Stores the re-encoded copy under a new name; nothing is written for a refused picture. */
export async function storeImage(dataDir: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  const copy = await reencodeImage(bytes, kind);
  const name = `${newId()}.${kind.extension}`;
  await mkdir(path.join(dataDir, IMAGES_FOLDER), { recursive: true });
  await writeFile(imagePath(dataDir, name), copy);
  return name;
}

export async function removeImage(dataDir: string, name: string): Promise<void> {
  await rm(imagePath(dataDir, name), { force: true });
}

/** A stored picture as a `data:` address; none when its file is gone. */
export async function imageDataUrl(dataDir: string, name: string): Promise<string | null> {
  if (!IMAGE_NAME.test(name)) return null;
  try {
    const bytes = await readFile(imagePath(dataDir, name));
    return `data:${contentTypeOf(name)};base64,${bytes.toString('base64')}`;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
