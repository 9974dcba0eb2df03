import { z } from 'zod';
import { IMAGES_FOLDER } from '../auth/images.ts';
import { SIGNING_KEY_FILE } from '../auth/tokens.ts';
import { VAPID_KEY_FILE } from '../push/vapid.ts';

// What one backup archive holds, at its top level.
export const MANIFEST_FILE = 'zelo-backup.json';
/** The embedded database's data folder as PGlite dumps it (a gzipped tarball). */
export const EMBEDDED_DUMP_FILE = 'database.tar.gz';
/** A PostgreSQL database in pg_dump's custom format. */
export const POSTGRES_DUMP_FILE = 'database.dump';
/** The kept part of DATA_DIR. */
export const DATA_FOLDER = 'data';

/**
 * What DATA_DIR holds that a restored server cannot do without: the pictures the database names,
 * and the keys that sessions and browsers' push subscriptions are bound to. The outbox is mail
 * already sent; the embedded database travels as its own dump.
 */
export const KEPT_DATA = [IMAGES_FOLDER, SIGNING_KEY_FILE, VAPID_KEY_FILE] as const;

/** The generated keys among them: a server on another database with the same data keeps them. */
export const KEY_FILES = [SIGNING_KEY_FILE, VAPID_KEY_FILE] as const;

const byteCount = z.number().int().nonnegative();

export const manifestSchema = z.object({
  format: z.literal('zelo-backup'),
  version: z.literal(1),
  engine: z.enum(['pglite', 'postgres']),
  createdAt: z.string(),
  /**
   * Every file beside the manifest and its size, which a restore holds each entry to. Backups
   * made before it was written lack it; their entries are bounded by the disk alone.
   */
  files: z.record(z.string(), byteCount).optional(),
  /** What the embedded database's dump unpacks to, in all. */
  embeddedDataBytes: byteCount.optional(),
});

/** A manifest is a few hundred bytes; one far larger is not ours. */
export const LONGEST_MANIFEST_BYTES = 1024 * 1024;

const IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Whether an archive entry is one a backup writes: the rest is refused, not unpacked. */
export function isBackupEntry(entryPath: string, type: string): boolean {
  const parts = entryPath.replace(/\/$/, '').split('/');
  if (type === 'Directory')
    return (
      (parts.length === 1 && parts[0] === DATA_FOLDER) ||
      (parts.length === 2 && parts[0] === DATA_FOLDER && parts[1] === IMAGES_FOLDER)
    );
  if (type !== 'File') return false;
  if (parts.length === 1)
    return [MANIFEST_FILE, EMBEDDED_DUMP_FILE, POSTGRES_DUMP_FILE].includes(parts[0]!);
  if (parts[0] !== DATA_FOLDER) return false;
  if (parts.length === 2) return parts[1] === SIGNING_KEY_FILE || parts[1] === VAPID_KEY_FILE;
  return parts.length === 3 && parts[1] === IMAGES_FOLDER && IMAGE_NAME.test(parts[2]!);
}

export type Manifest = z.infer<typeof manifestSchema>;
