import type { Db } from '../../db/database.ts';
import type { CategoryRow } from '../../db/schema.ts';
import { listCategories } from './repository.ts';

/**
 * How long another process's change to the curated list (the seed command) may take to show.
 * Nothing in the server itself writes categories; a writer added here must call `invalidate`.
 */
export const CATEGORY_CACHE_MS = 60_000;

export interface CategoryCache {
  list(): Promise<CategoryRow[]>;
  invalidate(): void;
}

/**
 * The curated categories change almost never but are read on every search screen, so one read
 * serves every caller for a while. Callers that arrive while a read runs share it.
 */
export function createCategoryCache(
  db: Db,
  ttlMs = CATEGORY_CACHE_MS,
  now = () => Date.now(),
): CategoryCache {
  let entry: { rows: Promise<CategoryRow[]>; expiresAt: number } | undefined;
  return {
    list() {
      if (!entry || now() >= entry.expiresAt) {
        const rows = (async () => listCategories(db))();
        const current = { rows, expiresAt: now() + ttlMs };
        entry = current;
        // A failed read is not kept: the next caller tries again.
        rows.catch(() => {
          if (entry === current) entry = undefined;
        });
      }
      return entry.rows;
    },
    invalidate() {
      entry = undefined;
    },
  };
}
