import type { TokenSigner } from '../auth/directory.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

/** What every REST handler works with. */
export interface ApiContext {
  db: Db;
  signer: TokenSigner;
  config: Config;
}
