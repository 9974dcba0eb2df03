// The server is killed with SIGKILL in the middle of a burst of writes and started again on the
// same data: every write it acknowledged must still be there, and nothing it never took.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import {
  readStoredRecords,
  signUpNamedUser,
  startServer,
  WriteLedger,
  type ZeloServer,
} from '@zelo/testkit';
import { createPostgresDatabase } from './support.ts';

const WRITERS_PER_USER = 4;
const USERS = 4;
const KILLS = 2;
// Enough acknowledged writes that the kill lands among many more in flight.
const WRITES_BEFORE_KILL = 60;
const BURST_TIMEOUT_MS = 20_000;

const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-crash-'));
const postgres = process.env.TEST_DATABASE_URL
  ? await createPostgresDatabase(process.env.TEST_DATABASE_URL)
  : undefined;
// A fixed address, as in any deployment: tokens name it, so they stay valid across the restarts.
const env = {
  PUBLIC_URL: 'http://127.0.0.1:8080',
  ...(postgres && { DATABASE_URL: postgres.url }),
};
let server: ZeloServer | undefined;

after(async () => {
  await server?.stop();
  await postgres?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

interface Writer {
  token: string;
  ledger: WriteLedger;
}

type Outcome = { answered: true; body: Record<string, unknown> } | { answered: false };

async function send(
  baseUrl: string,
  token: string,
  method: string,
  url: string,
  body?: unknown,
): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${url}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body !== undefined && { 'Content-Type': 'application/json' }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return { answered: false }; // the server died with the request in flight
  }
  const text = await response.text().catch(() => undefined);
  if (text === undefined) return { answered: false };
  assert.ok(response.ok, `${method} ${url} answered ${response.status}: ${text}`);
  return { answered: true, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * One writer's sequence: its own collection, then affirmations in it, changes to both and
 * deletions, until the server stops answering. Each writer touches only its own records, so the
 * order of its acknowledged writes is the order they happened in.
 */
async function write(baseUrl: string, writer: Writer, tag: string, count: { n: number }) {
  const { token, ledger } = writer;
  const name = `${tag} collection`;
  const made = await send(baseUrl, token, 'POST', '/api/collections', { name });
  if (!made.answered) return ledger.unansweredCreation('collection', { name });
  const collectionId = (made.body.collection as { id: string }).id;
  ledger.created('collection', collectionId, { name });
  count.n += 1;
  for (let step = 0; ; step += 1) {
    const own = ledger.live('affirmation', collectionId);
    const choice = own.length === 0 ? 0 : step % 4;
    if (choice === 0 || choice === 1) {
      const fields = { description: `${tag} ${step}`, collectionId };
      const sent = await send(baseUrl, token, 'POST', '/api/affirmations', fields);
      if (!sent.answered) return ledger.unansweredCreation('affirmation', fields);
      ledger.created('affirmation', (sent.body.affirmation as { id: string }).id, fields);
    } else if (choice === 2) {
      const id = own[step % own.length]!;
      const change = { description: `${tag} ${step} changed` };
      const sent = await send(baseUrl, token, 'PATCH', `/api/affirmations/${id}`, change);
      if (!sent.answered) return ledger.unansweredWrite(id, change);
      ledger.updated(id, change);
    } else {
      const id = own[0]!;
      const sent = await send(baseUrl, token, 'DELETE', `/api/affirmations/${id}`);
      if (!sent.answered) return ledger.unansweredWrite(id, 'deleted');
      ledger.deleted(id);
    }
    count.n += 1;
  }
}

it(`keeps every acknowledged write through ${KILLS} kills mid-burst`, async () => {
  server = await startServer({ dataDir, env });
  const users: Writer[] = [];
  for (let i = 0; i < USERS; i += 1) {
    const user = await signUpNamedUser(server, {
      email: `writer${i}@example.com`,
      password: 'Crash2dayOk',
    });
    // One ledger a user, across all rounds: what an earlier round left must stay too.
    users.push({ token: user.accessToken, ledger: new WriteLedger() });
  }

  for (let round = 0; round < KILLS; round += 1) {
    const running = server;
    const count = { n: 0 };
    const finished = Promise.all(
      users.flatMap((user, u) =>
        Array.from({ length: WRITERS_PER_USER }, (_, w) =>
          write(running.baseUrl, user, `round ${round} user ${u} writer ${w}`, count),
        ),
      ),
    );
    const deadline = Date.now() + BURST_TIMEOUT_MS;
    while (count.n < WRITES_BEFORE_KILL && Date.now() < deadline) {
      // A writer that failed ends the test at once rather than at the deadline.
      await Promise.race([finished, delay(5)]);
    }
    assert.ok(count.n >= WRITES_BEFORE_KILL, `only ${count.n} writes were acknowledged in time`);
    await running.kill();
    await finished;

    server = await startServer({ dataDir, env });
    // A burst this short may end before one user's first write is answered; the round as a
    // whole must have kept writes, or it proved nothing.
    let storedAffirmations = 0;
    for (const user of users) {
      const stored = await readStoredRecords(server.baseUrl, user.token);
      storedAffirmations += stored.affirmations.length;
      assert.deepEqual(user.ledger.differences(stored), []);
    }
    assert.ok(storedAffirmations > 0, 'no affirmation survived the round');
  }
});
