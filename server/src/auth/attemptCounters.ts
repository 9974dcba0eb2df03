import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** One key's count in its current window. */
export interface CounterState {
  count: number;
  /** Milliseconds until the window ends and the count starts again from 0. */
  resetsInMs: number;
}

/**
 * Counts attempts per key in fixed windows: what the lock-outs and mail budgets of the account
 * service are built on. Kept behind this small interface so the counts can move to a store that
 * several server processes share without the flows noticing.
 */
export interface AttemptCounters {
  /** Counts one more attempt for the key and answers the count including it. */
  add(key: string, windowMs: number): Promise<CounterState>;
  /** The key's count without adding to it. */
  peek(key: string, windowMs: number): Promise<CounterState>;
  /** Forgets the key's count, as after a success that proves the attempts were the owner's. */
  clear(key: string): Promise<void>;
  /** Takes one attempt back off the key's count, as for one that turned out to cost nothing. */
  giveBack(key: string): Promise<void>;
  /**
   * The same counts, read and written through the given connection: inside a transaction, its
   * own, so that work holding a connection never waits for a second one from the same pool.
   */
  on(db: Db): AttemptCounters;
}

interface Window {
  count: number;
  endsAt: number;
}

const SWEEP_EVERY = 1000;

/** Counts in this process's memory: right for a single process, as on the embedded database. */
export function memoryAttemptCounters(now: () => number = Date.now): AttemptCounters {
  const windows = new Map<string, Window>();
  let addsSinceSweep = 0;

  const current = (key: string): Window | undefined => {
    const window = windows.get(key);
    if (window && window.endsAt <= now()) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };
  const sweep = () => {
    const time = now();
    for (const [key, window] of windows) if (window.endsAt <= time) windows.delete(key);
  };
  const stateOf = (window: Window | undefined): CounterState => ({
    count: window?.count ?? 0,
    resetsInMs: window ? Math.max(0, window.endsAt - now()) : 0,
  });

  const counters: AttemptCounters = {
    async add(key, windowMs) {
      if (++addsSinceSweep >= SWEEP_EVERY) {
        addsSinceSweep = 0;
        sweep();
      }
      const window = current(key) ?? { count: 0, endsAt: now() + windowMs };
      window.count += 1;
      windows.set(key, window);
      return stateOf(window);
    },
    async peek(key) {
      return stateOf(current(key));
    },
    async clear(key) {
      windows.delete(key);
    },
    async giveBack(key) {
      const window = current(key);
      if (window && window.count > 0) window.count -= 1;
    },
    // One process's memory has no connections to share.
    on: () => counters,
  };
  return counters;
}

/**
 * Counts in the database, so that every server process behind one PostgreSQL counts against the
 * same limits. Windows are timed by the database's clock, which all processes share; one
 * statement adds and reads, so attempts arriving at once through different processes are each
 * counted.
 */
export function databaseAttemptCounters(db: Db): AttemptCounters {
  const sweeps = { addsSince: 0 };
  return countersOn(db, sweeps);
}

function countersOn(db: Db, sweeps: { addsSince: number }): AttemptCounters {
  const stateOf = (row: { count: number; resetsInMs: number | string } | undefined) =>
    row
      ? { count: row.count, resetsInMs: Math.max(0, Number(row.resetsInMs)) }
      : { count: 0, resetsInMs: 0 };
  const resetsInMs = sql<string>`extract(epoch from (ends_at - now())) * 1000`;

  return {
    async add(key, windowMs) {
      if (++sweeps.addsSince >= SWEEP_EVERY) {
        sweeps.addsSince = 0;
        await db
          .deleteFrom('attemptCounters')
          .where('endsAt', '<=', sql<Date>`now()`)
          .execute();
      }
      const endsAt = sql<Date>`now() + ${windowMs} * interval '1 millisecond'`;
      const ended = sql<boolean>`attempt_counters.ends_at <= now()`;
      const row = await db
        .insertInto('attemptCounters')
        .values({ key, count: 1, endsAt })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql`CASE WHEN ${ended} THEN 1 ELSE attempt_counters.count + 1 END`,
            endsAt: sql`CASE WHEN ${ended} THEN excluded.ends_at ELSE attempt_counters.ends_at END`,
          }),
        )
        .returning(['count', resetsInMs.as('resetsInMs')])
        .executeTakeFirstOrThrow();
      return stateOf(row);
    },
    async peek(key) {
      const row = await db
        .selectFrom('attemptCounters')
        .select(['count', resetsInMs.as('resetsInMs')])
        .where('key', '=', key)
        .where('endsAt', '>', sql<Date>`now()`)
        .executeTakeFirst();
      return stateOf(row);
    },
    async clear(key) {
      await db.deleteFrom('attemptCounters').where('key', '=', key).execute();
    },
    async giveBack(key) {
      await db
        .updateTable('attemptCounters')
        .set({ count: sql`count - 1` })
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('endsAt', '>', sql<Date>`now()`)
        .execute();
    },
    on: (other) => countersOn(other, sweeps),
  };
}
