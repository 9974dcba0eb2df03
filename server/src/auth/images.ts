import sharp from 'sharp';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { authErrors } from './errors.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** A phone's 48-megapixel photo fits; a few hundred bytes of PNG can claim billions. */
const MAX_IMAGE_PIXELS = 50_000_000;
/** Pictures are kept no larger than this on either side: more than the app ever shows. */
const STORED_IMAGE_SIDE = 1024;
/** Where earlier versions kept uploaded pictures, inside DATA_DIR; see `moveImageFilesIn`. */
export const IMAGES_FOLDER = 'images';

// Stored names are ours alone: a request can name no other row, and a file name no other path.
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

/** Where pictures are served, below the server's public address. */
export const IMAGES_PATH = '/auth/v1/images/';

export const imageUrl = (publicUrl: string, name: string): string =>
  `${publicUrl}${IMAGES_PATH}${name}`;

export function contentTypeOf(name: string): ImageKind['contentType'] {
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

/** A picture as the database keeps it: a fresh copy under a name of its own. */
interface StoredImage {
  name: string;
  contentType: ImageKind['contentType'];
  bytes: Buffer;
}

/** The re-encoded copy under a new name, ready to store; nothing is made for a refused picture. */
export async function prepareImage(bytes: Buffer, kind: ImageKind): Promise<StoredImage> {
  return {
    name: `${newId()}.${kind.extension}`,
    contentType: kind.contentType,
    bytes: await reencodeImage(bytes, kind),
  };
}

export async function insertImage(db: Db, accountId: string, image: StoredImage): Promise<void> {
  await db
    .insertInto('authImages')
    .values({ name: image.name, accountId, contentType: image.contentType, bytes: image.bytes })
    .execute();
}

export async function deleteImage(db: Db, accountId: string, name: string): Promise<void> {
  await db
    .deleteFrom('authImages')
    .where('name', '=', name)
    .where('accountId', '=', accountId)
    .execute();
}

export async function readImage(
  db: Db,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | undefined> {
  if (!IMAGE_NAME.test(name)) return undefined;
  const row = await db
    .selectFrom('authImages')
    .select(['contentType', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { contentType: row.contentType, bytes: Buffer.from(row.bytes) };
}

/** A stored picture as a `data:` address; none when it is gone. */
export async function imageDataUrl(db: Db, name: string): Promise<string | null> {
  const image = await readImage(db, name);
  return image ? `data:${image.contentType};base64,${image.bytes.toString('base64')}` : null;
}
