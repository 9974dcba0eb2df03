import { type Insertable, sql } from 'kysely';
import { newReferralCode } from '../api/users/userRecord.ts';
import { newId } from '../db/ids.ts';
import type { Db } from '../db/database.ts';
import type { AffirmationTable, CategoryTable, CollectionTable } from '../db/schema.ts';
import { curatedCategories, curator } from './curatedContent.ts';

// Several servers may start at once against one PostgreSQL; the lock lets one of them seed.
const SEED_LOCK_ID = 7_245_302;

/**
 * Files the curated categories, collections and affirmations under a curator of their own, once:
 * a database that already has categories is left as it is.
 */
export async function seedCuratedContent(db: Db): Promise<{ created: boolean }> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK_ID})`.execute(trx);
    const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    if (existing) return { created: false };

    const curatorId = newId();
    await trx
      .insertInto('users')
      .values({
        id: curatorId,
        ...curator,
        isVerified: true,
        isFeatured: true,
        referralCode: newReferralCode(),
      })
      .execute();

    // Lists are ordered by creation time, so each row is stamped a millisecond after the one
    // before it, starting far enough back that the last is still in the past.
    let clock = Date.now() - 60_000;
    const nextCreatedAt = () => new Date(clock++);

    const categories: Insertable<CategoryTable>[] = [];
    const collections: Insertable<CollectionTable>[] = [];
    const affirmations: Insertable<AffirmationTable>[] = [];
    for (const [position, category] of curatedCategories.entries()) {
      const categoryId = newId();
      categories.push({ id: categoryId, name: category.name, position });
      for (const collection of category.collections) {
        const collectionId = newId();
        collections.push({
          id: collectionId,
          userId: curatorId,
          categoryId,
          name: collection.name,
          isPrivate: false,
          isFeatured: collection.isFeatured ?? false,
          createdAt: nextCreatedAt(),
        });
        for (const description of collection.affirmations) {
          affirmations.push({
            id: newId(),
            collectionId,
            userId: curatorId,
            description,
            time: null,
            repeat: null,
            createdAt: nextCreatedAt(),
          });
        }
      }
    }
    await trx.insertInto('categories').values(categories).execute();
    await trx.insertInto('collections').values(collections).execute();
    await trx.insertInto('affirmations').values(affirmations).execute();
    return { created: true };
  });
}
