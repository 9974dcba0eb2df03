import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';

export interface NewFeedback {
  senderId: string | null;
  contact: string | null;
  message: string;
}

export interface StoredFeedback {
  id: string;
  createdAt: Date;
  message: string;
  contact: string | null;
  /** The sender's account address while the account exists; null for anonymous senders. */
  senderEmail: string | null;
}

export async function insertFeedback(
  db: Db,
  feedback: NewFeedback,
): Promise<{ id: string; createdAt: Date }> {
  return db
    .insertInto('feedbackMessages')
    .values({ id: newId(), ...feedback })
    .returning(['id', 'createdAt'])
    .executeTakeFirstOrThrow();
}

/** Every stored message, oldest first, so the newest end up at the bottom of a terminal. */
export function listFeedback(db: Db): Promise<StoredFeedback[]> {
  return db
    .selectFrom('feedbackMessages')
    .leftJoin('authAccounts', 'authAccounts.id', 'feedbackMessages.senderId')
    .select([
      'feedbackMessages.id',
      'feedbackMessages.createdAt',
      'feedbackMessages.message',
      'feedbackMessages.contact',
      'authAccounts.email as senderEmail',
    ])
    .orderBy('feedbackMessages.createdAt')
    .orderBy('feedbackMessages.id')
    .execute();
}
