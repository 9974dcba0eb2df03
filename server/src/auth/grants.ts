import type { AccountRow } from '../db/schema.ts';
import { type AccountAnswer, toAccountAnswer } from './accounts.ts';
import type { AuthContext } from './context.ts';
import type { Db } from '../db/database.ts';
import { rememberDevice } from './devices.ts';
import { type ClientKind, type StartedSession, startSession } from './sessions.ts';

/** A new session for an account, with what the answer needs to describe it. */
export interface SessionGrant {
  started: StartedSession;
  account: AccountAnswer;
  /** A new device token for this client, when it was not yet a known device of the account. */
  deviceToken?: string;
}

export async function grantSession(
  ctx: AuthContext,
  db: Db,
  account: AccountRow,
  client: ClientKind,
  knownDeviceId?: string,
): Promise<SessionGrant> {
  const started = await startSession(
    db,
    ctx.signer,
    account.id,
    client,
    ctx.config.sessionLifetimes,
  );
  const deviceToken = await rememberDevice(db, account.id, knownDeviceId);
  return {
    started,
    account: toAccountAnswer(account, ctx.config.publicUrl),
    ...(deviceToken && { deviceToken }),
  };
}
