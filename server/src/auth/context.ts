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
