/*
 * Reads the curated categories from the database, as a full ordered list or one by id.
 */
import type { Db } from '../../db/database.ts';
import type { CategoryRow } from '../../db/schema.ts';

/** The curated categories in the order they are shown. */
export function listCategories(db: Db): Promise<CategoryRow[]> {
  // The id settles ties between categories sharing a position.
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
}

export function findCategory(db: Db, id: string): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}
