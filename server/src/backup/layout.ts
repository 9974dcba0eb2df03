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

export const manifestSchema = z.object({
  format: z.literal('zelo-backup'),
  version: z.literal(1),
  engine: z.enum(['pglite', 'postgres']),
  createdAt: z.string(),
});

export type Manifest = z.infer<typeof manifestSchema>;
