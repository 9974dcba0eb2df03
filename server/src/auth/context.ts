import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { AttemptCounters } from './attemptCounters.ts';
import type { TokenSigner } from './tokens.ts';

/** What every account-service flow works with. */
export interface AuthContext {
  db: Db;
  signer: TokenSigner;
  mailer: Mailer;
  config: Config;
  /** Counts behind the lock-outs and mail budgets. */
  counters: AttemptCounters;
}

/**
 * The context for work inside a transaction: the counters go through the transaction's
 * connection too, so a request never holds one connection while it waits for another.
 */
export const onConnection = (ctx: AuthContext, trx: Db): AuthContext => ({
  ...ctx,
  db: trx,
  counters: ctx.counters.on(trx),
});
