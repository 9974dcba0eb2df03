// `npm run load -- --users N --seconds S` (200 and 60 unless given): N simulated people sign in,
// read their lists and pages, search, and create, change and delete their records for S seconds
// against a fresh server on a temporary data folder (or the one LOAD_URL names, whose data
// folder LOAD_DATA_DIR must name for the sign-up codes). Then every person's records are read
// back and compared with the writes the server acknowledged. Prints throughput and p50/p99 per
// operation and ends with one summary line; exits 1 on any error or lost write. Traffic goes only
// to 127.0.0.1 unless LOAD_URL says otherwise, and the run stops by itself.
import { randomBytes } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import {
  readStoredRecords,
  signUpNamedUser,
  startServer,
  type AccountServer,
  WriteLedger,
} from '@zelo/testkit';

/**
 * parseArgs is strict by default, so an unknown option throws here, before any server is started.
 * Values arrive as strings and are checked below.
 */
const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '60' },
  },
});
const USERS = wholeNumber('--users', values.users);
const SECONDS = wholeNumber('--seconds', values.seconds);
const PASSWORD = 'LoadTest2day';
// Each person pauses between requests as someone using the app would, which also keeps them
// below the server's 120 changes a minute per user.
const PAUSE_MS = { min: 150, max: 500 };
// Sign-ins are limited to 10 a minute per address; a person signs in again after this long.
const SIGN_IN_EVERY_MS = 15_000;
/**
 * The time allowed covers reading the body as well as waiting for the headers, as both happen
 * under the same abort signal.
 */
const REQUEST_TIMEOUT_MS = 15_000;
const SIGN_UP_BATCH = 25;
const MAX_COLLECTIONS = 8;
const MAX_AFFIRMATIONS_PER_COLLECTION = 12;

/**
 * Exits with 2 for bad usage, where a failed run exits with 1. A missing value becomes NaN and an
 * empty one 0, so both are refused, as is 2.5; '1e3' passes as 1000.
 */
function wholeNumber(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number from 1 up, not ${text}`);
    process.exit(2);
  }
  return value;
}

// Setup and the read-back take time too, but a run that hangs must not hold the machine.
const hardStop = setTimeout(
  () => {
    console.error('load: the run went far past its time and was stopped');
    process.exit(1);
  },
  (SECONDS + 180 + USERS) * 1000,
);
// With the defaults the limit is (60 + 180 + 200) * 1000 ms, or 440 s. Without unref the pending
// timer would by itself keep the process alive.
hardStop.unref();

type Operation =
  | 'sign-in'
  | 'list'
  | 'page'
  | 'search'
  | 'create collection'
  | 'create affirmation'
  | 'update'
  | 'delete';

/**
 * Milliseconds per request, failed ones included, so a count of requests is the length of a list.
 */
const timings = new Map<Operation, number[]>();
const errorCounts = new Map<Operation, number>();
/**
 * Holds at most ten texts for the final printout; `errorCounts` goes on counting after that.
 */
const errorSamples: string[] = [];

function recordError(operation: Operation, what: string) {
  errorCounts.set(operation, (errorCounts.get(operation) ?? 0) + 1);
  if (errorSamples.length < 10) errorSamples.push(`${operation}: ${what}`);
}

/**
 * `answered: false` means the outcome is unknown: the write may or may not have happened. Callers
 * must then tell the ledger so, while a refusal leaves the ledger untouched.
 */
type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; answered: boolean };

interface Person {
  email: string;
  token: string;
  signedInAt: number;
  ledger: WriteLedger;
  serial: number;
}

/**
 * Does not reject when a request fails: a refusal, a timeout and a broken connection all become an
 * `Answer` and one recorded error, so a single failure does not end a person's run.
 */
async function request(
  baseUrl: string,
  operation: Operation,
  person: Person,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const started = performance.now();
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        'X-Zelo-Client': 'native',
        ...(operation !== 'sign-in' && { Authorization: `Bearer ${person.token}` }),
        ...(body !== undefined && { 'Content-Type': 'application/json' }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // Read before the status is checked, so that an error sample can quote the server's reply and
    // the time taken includes the whole body.
    const text = await response.text();
    if (!response.ok) {
      recordError(
        operation,
        `${method} ${path} answered ${response.status}: ${text.slice(0, 200)}`,
      );
      // A refusal (4xx) changed nothing; after a 5xx nobody knows.
      return { ok: false, answered: response.status < 500 };
    }
    // A successful status with a body that is not JSON throws here and lands in the catch, so it
    // counts as an error with an unknown outcome.
    return { ok: true, body: JSON.parse(text) as Record<string, unknown> };
  } catch (error) {
    recordError(operation, `${method} ${path} failed: ${(error as Error).message}`);
    return { ok: false, answered: false };
  } finally {
    // A request that got no answer counts too, with the time it was given.
    const took = performance.now() - started;
    const times = timings.get(operation);
    if (times) times.push(took);
    else timings.set(operation, [took]);
  }
}

/**
 * On failure the old token and `signedInAt` stay as they were, so the next turn in `simulate`
 * finds the sign-in still due and tries again.
 */
async function signIn(baseUrl: string, person: Person): Promise<void> {
  const answer = await request(baseUrl, 'sign-in', person, 'POST', '/auth/v1/sign-ins', {
    identifier: person.email,
    password: PASSWORD,
  });
  if (answer.ok) {
    person.token = answer.body.accessToken as string;
    person.signedInAt = Date.now();
  }
}

const pick = <T>(items: readonly T[]): T | undefined =>
  items.length === 0 ? undefined : items[Math.floor(Math.random() * items.length)];

/**
 * The weights add up to 100, so each reads as a percentage of the choices. The requests sent can
 * differ, because `act` swaps some operations. Sign-in has no weight, as the clock decides when it
 * is due.
 */
const WEIGHTS: [Operation, number][] = [
  ['list', 25],
  ['page', 20],
  ['search', 12],
  ['create collection', 5],
  ['create affirmation', 15],
  ['update', 13],
  ['delete', 10],
];
const TOTAL_WEIGHT = WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);

/**
 * Takes weights off the roll until it falls below zero. A roll of 47 goes to 22 after 'list', 2
 * after 'page' and -10 after 'search', so it picks 'search'.
 */
function chooseOperation(): Operation {
  let roll = Math.random() * TOTAL_WEIGHT;
  for (const [operation, weight] of WEIGHTS) {
    roll -= weight;
    if (roll < 0) return operation;
  }
  return 'list';
}

/**
 * Sends at most one request and records a write in the ledger according to its answer. The checks
 * before the switch reassign `operation`, so timings and errors are filed under what was really
 * sent, not under what was chosen.
 */
async function act(baseUrl: string, person: Person, operation: Operation): Promise<void> {
  const { ledger } = person;
  const collections = ledger.live('collection');
  const collectionId = pick(collections);
  // The serial goes up on each call, so no two texts of one person are equal, and an update that
  // was lost can be told from the value before it.
  const text = () => `${person.email} ${(person.serial += 1)}`;
  if (operation === 'create collection' && collections.length >= MAX_COLLECTIONS) {
    operation = 'delete';
  }
  if (operation === 'create affirmation' && !collectionId) operation = 'create collection';
  if (
    operation === 'create affirmation' &&
    collectionId &&
    ledger.live('affirmation', collectionId).length >= MAX_AFFIRMATIONS_PER_COLLECTION
  ) {
    operation = 'delete';
  }

  switch (operation) {
    case 'list':
      await request(baseUrl, operation, person, 'GET', '/api/collections?limit=20');
      return;
    case 'page':
      // A person without collections reads a random affirmation instead, still counted as 'page'.
      if (!collectionId) {
        await request(baseUrl, operation, person, 'GET', '/api/affirmations/random');
        return;
      }
      await request(
        baseUrl,
        operation,
        person,
        'GET',
        `/api/collections/${collectionId}/affirmations?page=1&limit=10`,
      );
      return;
    case 'search': {
      const term = pick(['load', 'mor', 'calm', 'ev']);
      const where = pick(['collections', 'users']);
      await request(baseUrl, operation, person, 'GET', `/api/${where}/search?term=${term}`);
      return;
    }
    case 'create collection': {
      const fields = { name: text() };
      const answer = await request(baseUrl, operation, person, 'POST', '/api/collections', fields);
      // Three outcomes: a success is recorded under the id the server gave, an unknown one as an
      // unanswered creation, since there is no id to file it under, and a refusal not at all.
      if (answer.ok) {
        ledger.created('collection', (answer.body.collection as { id: string }).id, fields);
      } else if (!answer.answered) ledger.unansweredCreation('collection', fields);
      return;
    }
    case 'create affirmation': {
      // `collectionId` is set here, because without one the operation was turned into 'create
      // collection' above.
      const fields = { description: text(), collectionId: collectionId! };
      const answer = await request(baseUrl, operation, person, 'POST', '/api/affirmations', fields);
      if (answer.ok) {
        ledger.created('affirmation', (answer.body.affirmation as { id: string }).id, fields);
      } else if (!answer.answered) ledger.unansweredCreation('affirmation', fields);
      return;
    }
    case 'update': {
      const affirmationId = pick(ledger.live('affirmation'));
      // Six in ten updates go to an affirmation if there is one, the others to a collection. With
      // neither, no request is sent.
      if (affirmationId && Math.random() < 0.6) {
        const change = { description: text() };
        const path = `/api/affirmations/${affirmationId}`;
        const answer = await request(baseUrl, operation, person, 'PATCH', path, change);
        if (answer.ok) ledger.updated(affirmationId, change);
        else if (!answer.answered) ledger.unansweredWrite(affirmationId, change);
      } else if (collectionId) {
        const change = { name: text() };
        const path = `/api/collections/${collectionId}`;
        const answer = await request(baseUrl, operation, person, 'PATCH', path, change);
        if (answer.ok) ledger.updated(collectionId, change);
        else if (!answer.answered) ledger.unansweredWrite(collectionId, change);
      }
      return;
    }
    case 'delete': {
      const affirmationId = pick(ledger.live('affirmation'));
      // Mostly affirmations; now and then a whole collection with what it holds.
      if (affirmationId && Math.random() < 0.85) {
        const path = `/api/affirmations/${affirmationId}`;
        const answer = await request(baseUrl, operation, person, 'DELETE', path);
        if (answer.ok) ledger.deleted(affirmationId);
        else if (!answer.answered) ledger.unansweredWrite(affirmationId, 'deleted');
      } else if (collectionId) {
        const path = `/api/collections/${collectionId}`;
        const answer = await request(baseUrl, operation, person, 'DELETE', path);
        // The affirmations listed in the answer are passed on with the collection, so the ledger
        // learns in one call of everything the deletion took.
        if (answer.ok) ledger.deleted(collectionId, answer.body.affirmations as string[]);
        else if (!answer.answered) ledger.unansweredWrite(collectionId, 'deleted');
      }
      return;
    }
    case 'sign-in':
      await signIn(baseUrl, person);
  }
}

/**
 * Each person waits for one request to end before the next, so their ledger receives writes in the
 * order they were made. `until` is checked between turns, so a request under way at that moment
 * still finishes.
 */
async function simulate(baseUrl: string, person: Person, until: number): Promise<void> {
  // People start spread over the first seconds rather than all at once.
  await delay(Math.random() * Math.min(2_000, SECONDS * 200));
  await signIn(baseUrl, person);
  while (Date.now() < until) {
    // A sign-in that is due takes the place of an operation in that turn.
    if (Date.now() - person.signedInAt >= SIGN_IN_EVERY_MS) await signIn(baseUrl, person);
    else await act(baseUrl, person, chooseOperation());
    // The pause averages 325 ms, which holds 200 people to roughly 615 requests a second however
    // fast the server is. More load needs more users.
    await delay(PAUSE_MS.min + Math.random() * (PAUSE_MS.max - PAUSE_MS.min));
  }
}

/**
 * Nearest rank, on a list that must already be sorted ascending. For ten times, p50 is index
 * ceil(5) - 1 = 4 and p99 is index ceil(9.9) - 1 = 9, the slowest. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function target(): Promise<{ server: AccountServer; stop: () => Promise<void> }> {
  const url = process.env.LOAD_URL;
  if (url) {
    const dataDir = process.env.LOAD_DATA_DIR;
    if (!dataDir) {
      console.error('LOAD_URL needs LOAD_DATA_DIR: the data folder whose outbox holds its codes.');
      process.exit(2);
    }
    // Request paths begin with a slash, so trailing ones are cut from the URL. `stop` does nothing
    // here, since this run did not start the server.
    return { server: { baseUrl: url.replace(/\/+$/, ''), dataDir }, stop: async () => {} };
  }
  const databaseUrl = process.env.LOAD_DATABASE_URL;
  const started = await startServer({
    entry: 'scripts/loadServer.ts',
    env: databaseUrl ? { DATABASE_URL: databaseUrl } : {},
  });
  return { server: started, stop: started.stop };
}

const { server, stop } = await target();
let exitCode = 1;
try {
  // Six random hex digits in every email and username keep repeated runs against one server from
  // asking for the same names.
  const run = randomBytes(3).toString('hex');
  console.log(`load: signing up ${USERS} people on ${server.baseUrl}`);
  const people: Person[] = [];
  // Each batch is awaited before the next begins: 60 users sign up as 25, 25 and 10. One failed
  // sign-up rejects the batch and ends the run.
  for (let first = 0; first < USERS; first += SIGN_UP_BATCH) {
    const batch = Array.from({ length: Math.min(SIGN_UP_BATCH, USERS - first) }, (_, i) => {
      const n = first + i;
      const email = `load-${run}-${n}@example.com`;
      return signUpNamedUser(server, {
        email,
        password: PASSWORD,
        username: `load_${run}_${n}`,
      }).then((user) => ({ email, token: user.accessToken, signedInAt: Date.now() }));
    });
    for (const made of await Promise.all(batch)) {
      people.push({ ...made, ledger: new WriteLedger(), serial: 0 });
    }
  }

  console.log(`load: ${USERS} people for ${SECONDS} s`);
  const startedAt = performance.now();
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(people.map((person) => simulate(server.baseUrl, person, until)));
  // Measured rather than taken from `SECONDS`, as the last requests end after the deadline.
  const elapsedSeconds = (performance.now() - startedAt) / 1000;

  // Read back what the server holds, with a fresh token where the last one may have run out.
  let lost = 0;
  const lostSamples: string[] = [];
  for (const person of people) {
    if (Date.now() - person.signedInAt > 30_000) await signIn(server.baseUrl, person);
    const differences = person.ledger.differences(
      await readStoredRecords(server.baseUrl, person.token),
    );
    lost += differences.length;
    // Once ten samples are held this becomes slice(0, 0) and adds nothing, while `lost` keeps the
    // full count.
    lostSamples.push(...differences.slice(0, 10 - lostSamples.length));
  }

  let requests = 0;
  let errors = 0;
  const all: number[] = [];
  console.log('operation            requests    req/s   p50 ms   p99 ms  errors');
  for (const [operation] of [['sign-in'], ...WEIGHTS] as [Operation][]) {
    // Without a comparator, sort would compare the numbers as text and put 100 before 20, which
    // would spoil the percentiles.
    const times = (timings.get(operation) ?? []).sort((a, b) => a - b);
    const failed = errorCounts.get(operation) ?? 0;
    requests += times.length;
    errors += failed;
    all.push(...times);
    console.log(
      [
        operation.padEnd(18),
        String(times.length).padStart(10),
        (times.length / elapsedSeconds).toFixed(1).padStart(8),
        percentile(times, 50).toFixed(1).padStart(8),
        percentile(times, 99).toFixed(1).padStart(8),
        String(failed).padStart(7),
      ].join(' '),
    );
  }
  // The lists were sorted one by one, so the joined list needs its own sort before the overall
  // p99.
  all.sort((a, b) => a - b);
  for (const sample of errorSamples) console.log(`error: ${sample}`);
  for (const sample of lostSamples) console.log(`lost: ${sample}`);
  const rate = Math.round(requests / elapsedSeconds);
  const p99 = Math.round(percentile(all, 99));
  console.log(
    `load: ${requests} requests, ${rate} req/s, p99 ${p99} ms, ${errors} errors, ${lost} lost writes`,
  );
  // A refused request fails the run too, even though it loses no write.
  exitCode = errors === 0 && lost === 0 ? 0 : 1;
} finally {
  // Runs after a failure as well, so a server started by this run is not left behind when sign-up
  // or the read-back throws.
  await stop();
}
process.exit(exitCode);
