import { type Insertable, sql } from 'kysely';
import { newId } from '../src/db/ids.ts';
import type { Db } from '../src/db/database.ts';
import type { AffirmationTable, CollectionTable, UserTable } from '../src/db/schema.ts';
import { adjectives, nouns, verbs } from './words.ts';

export interface BulkPlan {
  /** The benchmark user, who owns the first collections. */
  ownerId: string;
  users: number;
  /** All collections, the owner's included. */
  collections: number;
  ownCollections: number;
  /** All affirmations, those of the long collection included. */
  affirmations: number;
  /** Affirmations in the owner's first collection, enough for many pages. */
  longCollection: number;
}

export interface BulkResult {
  rows: number;
  insertMs: number;
  longCollectionId: string;
}

// Each batch stays far below PostgreSQL's 65,535 parameters per statement.
const BATCH_ROWS = 2_000;
const DAY_MS = 24 * 60 * 60_000;

/** A small seeded generator, so every run measures the same data. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function generate(plan: BulkPlan, now = Date.now()) {
  const random = seededRandom(20_240_601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const title = (word: string) => word[0]?.toUpperCase() + word.slice(1);

  const users: Insertable<UserTable>[] = Array.from({ length: plan.users }, (_, i) => ({
    id: newId(),
    email: `reader${i}@example.test`,
    username: `${pick(adjectives)}_${pick(nouns)}${i}`,
    isVerified: i % 50 === 0,
    isFeatured: i % 100 === 0,
    referralCode: `bench${i.toString(36).padStart(5, '0')}`,
    createdAt: new Date(now - random() * 400 * DAY_MS),
  }));

  const collections: (Insertable<CollectionTable> & { createdAt: Date })[] = Array.from(
    { length: plan.collections },
    (_, i) => {
      // The long collection stays public, so its pages are open to anyone.
      const isPrivate = i !== 0 && random() < 0.15;
      const name = [pick(adjectives), pick(nouns), ...(random() < 0.4 ? [pick(nouns)] : [])];
      return {
        id: newId(),
        userId: i < plan.ownCollections ? plan.ownerId : pick(users).id,
        categoryId: null,
        name: name.map(title).join(' '),
        isPrivate,
        isFavorite: random() < 0.1,
        isFeatured: !isPrivate && random() < 0.01,
        createdAt: new Date(now - random() * 365 * DAY_MS),
      };
    },
  );
  const [longCollection] = collections;
  if (!longCollection) throw new Error('The plan needs at least one collection.');

  const affirmations: Insertable<AffirmationTable>[] = Array.from(
    { length: plan.affirmations },
    (_, i) => {
      const collection = i < plan.longCollection ? longCollection : pick(collections);
      const after = collection.createdAt.getTime();
      return {
        id: newId(),
        collectionId: collection.id,
        userId: collection.userId,
        description: `I ${pick(verbs)} my ${pick(adjectives)} ${pick(nouns)} and my ${pick(nouns)}.`,
        time: random() < 0.3 ? Math.floor(random() * 1440) : null,
        repeat: random() < 0.3 ? pick(['daily', 'weekdays', 'weekends', 'monday,friday']) : null,
        createdAt: new Date(after + random() * (now - after)),
      };
    },
  );
  return { users, collections, affirmations, longCollectionId: longCollection.id };
}

function batches<T>(rows: T[]): T[][] {
  return Array.from({ length: Math.ceil(rows.length / BATCH_ROWS) }, (_, i) =>
    rows.slice(i * BATCH_ROWS, (i + 1) * BATCH_ROWS),
  );
}

/** Fills the database and refreshes the planner's statistics, as a long-running one would have. */
export async function seedBulkData(db: Db, plan: BulkPlan): Promise<BulkResult> {
  const { users, collections, affirmations, longCollectionId } = generate(plan);
  const started = performance.now();
  await db.transaction().execute(async (trx) => {
    for (const batch of batches(users)) await trx.insertInto('users').values(batch).execute();
    for (const batch of batches(collections)) {
      await trx.insertInto('collections').values(batch).execute();
    }
    for (const batch of batches(affirmations)) {
      await trx.insertInto('affirmations').values(batch).execute();
    }
  });
  const insertMs = performance.now() - started;
  // What autovacuum does soon after a load like this one: without it, every read would pay for
  // the moment after the load (rows not yet marked visible to all, the search index's pending
  // entries) rather than for the database a running server has.
  await sql`VACUUM ANALYZE`.execute(db);
  return {
    rows: users.length + collections.length + affirmations.length,
    insertMs,
    longCollectionId,
  };
}
