import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import {
  API_ERROR_CODES,
  apiError,
  type Affirmation,
  affirmationAnswer,
  type Collection,
  collection,
  collectionAnswer,
  userSummary,
} from '@zelo/contract';
import { z } from 'zod';
import { registerAccount, type TestServer } from './support.ts';

/** A signed-in account; its user record, once made, has the account's id. */
export interface Caller {
  id: string;
  email: string;
  token: string;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One /api request as `caller`, or with no token at all when caller is null. */
export function call(
  server: TestServer,
  caller: Caller | null,
  method: Method,
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return server.request({ method, url, body, token: caller?.token });
}

// The contract's records: what the server promises, and what the app is compiled against.
export {
  affirmation as affirmationShape,
  collection as collectionShape,
  user as userShape,
} from '@zelo/contract';

/** Search and featured lists name the owner beside each collection. */
export const listedCollectionShape = collection.extend({ user: userSummary });

/** A member that must be left out of the answer (JSON has no undefined, so null fails too). */
export const absent = z.never().optional();

export type { Affirmation, Collection, User } from '@zelo/contract';

/** The value, typed by the schema, or a failure that lists every member that does not fit. */
export function assertShape<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    assert.fail(`${z.prettifyError(result.error)}\nin ${JSON.stringify(value)}`);
  }
  return result.data;
}

/** The JSON answer, once the status is the expected one. */
export async function answer(
  pending: Promise<LightMyRequestResponse>,
  status = 200,
): Promise<unknown> {
  const response = await pending;
  assert.equal(response.statusCode, status, response.body);
  return response.json();
}

/** Checks a failure has the /api shape and hands back its text. */
export function assertFailure(response: LightMyRequestResponse, status: number): string {
  assert.equal(response.statusCode, status, response.body);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const { error, message, code } = assertShape(apiError, response.json());
  assert.equal(message, error);
  // A code names one status; only Fastify's own refusals of unreadable requests keep theirs.
  if (code !== 'invalid_request') assert.equal(API_ERROR_CODES[code], status, code);
  return error;
}

/** An account whose user record is gone, as the app's second request could leave one. */
export async function makeAccountWithoutRecord(server: TestServer, email: string): Promise<Caller> {
  const caller = await makeAccount(server, email);
  await server.db.deleteFrom('users').where('id', '=', caller.id).execute();
  return caller;
}

async function makeAccount(server: TestServer, email: string): Promise<Caller> {
  const account = await registerAccount(server, email);
  return { id: account.accountId, email, token: account.accessToken };
}

export async function makeUser(
  server: TestServer,
  email: string,
  username?: string,
): Promise<Caller> {
  const caller = await makeAccount(server, email);
  if (username)
    await answer(call(server, caller, 'PATCH', `/api/users/${caller.id}`, { username }));
  return caller;
}

export async function makeCollection(
  server: TestServer,
  owner: Caller,
  name: string,
  isPrivate = false,
): Promise<Collection> {
  const body = await answer(
    call(server, owner, 'POST', '/api/collections', { name, isPrivate }),
    201,
  );
  return assertShape(collectionAnswer, body).collection;
}

export async function makeAffirmation(
  server: TestServer,
  owner: Caller,
  collectionId: string,
  description: string,
  schedule: { time?: number; repeat?: string } = {},
): Promise<Affirmation> {
  const body = await answer(
    call(server, owner, 'POST', '/api/affirmations', { description, collectionId, ...schedule }),
    201,
  );
  return assertShape(affirmationAnswer, body).affirmation;
}

/** Categories are curated in the database; no endpoint makes them. */
export async function makeCategory(
  server: TestServer,
  name: string,
  position: number,
): Promise<string> {
  const id = randomUUID();
  await server.db.insertInto('categories').values({ id, name, position }).execute();
  return id;
}

export async function fileUnder(
  server: TestServer,
  collectionId: string,
  categoryId: string,
): Promise<void> {
  await server.db
    .updateTable('collections')
    .set({ categoryId })
    .where('id', '=', collectionId)
    .execute();
}

export const idsOf = (records: readonly { id: string }[]): string[] => records.map((r) => r.id);
