import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { SessionLifetimes } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DEVICE_LIFETIME_MS } from './devices.ts';
import { IMAGE_NAME, imagePath, removeImage } from './images.ts';

/**
 * Deletes what can never be used again: ended sessions (with their replaced secrets), sign-ups
 * and resets that ran out or were completed, sign-in flows and tickets past their time, devices
 * not seen for their lifetime and counters whose window is over. Answers how many rows went.
 */
export async function removeSpentRecords(db: Db, lifetimes: SessionLifetimes): Promise<number> {
  const now = Date.now();
  const results = await Promise.all([
    db
      .deleteFrom('authSessions')
      .where((eb) =>
        eb.or([
          eb('revokedAt', 'is not', null),
          eb('lastSeenAt', '<=', new Date(now - lifetimes.idleMs)),
          eb('createdAt', '<=', new Date(now - lifetimes.absoluteMs)),
        ]),
      )
      .executeTakeFirst(),
    ...(['authSignUps', 'authPasswordResets'] as const).map((table) =>
      db
        .deleteFrom(table)
        .where((eb) =>
          eb.or([eb('expiresAt', '<=', new Date(now)), eb('completedAt', 'is not', null)]),
        )
        .executeTakeFirst(),
    ),
    ...(['authOauthFlows', 'authOauthTickets', 'authSharedCodes'] as const).map((table) =>
      db.deleteFrom(table).where('expiresAt', '<=', new Date(now)).executeTakeFirst(),
    ),
    db
      .deleteFrom('authDevices')
      .where('lastUsedAt', '<=', new Date(now - DEVICE_LIFETIME_MS))
      .executeTakeFirst(),
    db
      .deleteFrom('attemptCounters')
      .where('endsAt', '<=', sql<Date>`now()`)
      .executeTakeFirst(),
  ]);
  return results.reduce((sum, result) => sum + Number(result.numDeletedRows), 0);
}

// A picture is written before the statement that names it commits; younger files may be on
// their way in.
const IN_FLIGHT_MS = 10 * 60_000;

/** Removes picture files that no account names, as left by a crash between write and commit. */
export async function removeUnnamedImages(db: Db, dataDir: string): Promise<number> {
  const folder = path.dirname(imagePath(dataDir, 'x'));
  const files = await readdir(folder).catch(() => [] as string[]);
  if (files.length === 0) return 0;
  const named = new Set(
    (
      await db
        .selectFrom('authAccounts')
        .select('imageName')
        .where('imageName', 'is not', null)
        .execute()
    ).map((row) => row.imageName),
  );
  let removed = 0;
  for (const file of files) {
    if (!IMAGE_NAME.test(file) || named.has(file)) continue;
    const info = await stat(path.join(folder, file)).catch(() => undefined);
    if (!info || Date.now() - info.mtimeMs < IN_FLIGHT_MS) continue;
    await removeImage(dataDir, file);
    removed += 1;
  }
  return removed;
}
