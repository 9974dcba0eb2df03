/*
 * Checks that reminders are neither doubled nor lost when several claimers work on one PostgreSQL
 * database. The first two suites start two server processes, make their reminders due with a
 * direct UPDATE, and count what arrives at a local push service; the second of them kills one
 * process on the way. The last suite leaves the servers out and calls the claiming function over
 * two database handles. Each suite creates its own database and drops it once whatever used it has
 * been stopped or closed. All of them are skipped unless TEST_DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { poll, signUpUser, startServer, type ZeloServer } from '@zelo/testkit';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import {
  type Browser,
  makeBrowser,
  makeCertificate,
  type PushService,
  readPush,
  startPushService,
  subscriptionOf,
} from './push-support.ts';
import { openDatabase } from '../src/db/database.ts';
import { newId } from '../src/db/ids.ts';
import { claimDueReminders } from '../src/push/repository.ts';
import { createPostgresDatabase, PASSWORD } from './support.ts';

/**
 * Read once at load. The suites' skip conditions depend on it, which is why the code inside them
 * may assert that it is set.
 */
const adminUrl = process.env.TEST_DATABASE_URL;
const BROWSERS = 10;

/** A POST that must create what it sends; answers the created records. */
const send = (server: ZeloServer, token: string, path: string, body: unknown) =>
  fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-zelo-client': 'native',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  }).then(async (response) => {
    // The message is built even when the status is right, and a response body can be read only
    // once, so the text comes from a clone and json() below still has a body to read.
    assert.equal(response.status, 201, await response.clone().text());
    return response.json() as Promise<Record<string, { id: string }>>;
  });

/** What every process on one PostgreSQL shares: its keys, its address, a fast push tick. */
function sharedSettings(
  databaseUrl: string,
  vapid: { publicKey: string; privateKey: string },
  caFile: string,
) {
  // Made once per call, and each suite hands the one result to both processes. With a signing key
  // of its own, a process would not accept the access token the other had issued, and the first
  // suite sends one token to both.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    DATABASE_URL: databaseUrl,
    AUTH_SIGNING_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    PUBLIC_URL: 'http://127.0.0.1:8080',
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:reminders@example.com',
    PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
    PUSH_TICK_SECONDS: '1',
    // The stand-in push service's certificate is trusted as a real one would be.
    NODE_EXTRA_CA_CERTS: caFile,
  };
}
/**
 * With 10 browsers this makes 10 × 25 = 250 reminders, one for each pair of browser and
 * affirmation.
 */
const AFFIRMATIONS = 25;

describe(
  'push reminders from two server processes on one PostgreSQL',
  {
    skip: adminUrl
      ? false
      : 'TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh to start two processes on one PostgreSQL',
  },
  () => {
    let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
    let certificate: Awaited<ReturnType<typeof makeCertificate>>;
    let service: PushService;
    let servers: ZeloServer[] = [];
    const vapid = generateVAPIDKeys();

    before(async () => {
      database = await createPostgresDatabase(adminUrl!);
      certificate = await makeCertificate();
      service = await startPushService(certificate);
      const env = sharedSettings(database.url, vapid, certificate.certFile);
      servers = await Promise.all([startServer({ env }), startServer({ env })]);
    });
    // The servers stop before their database is dropped. The optional calls cover a setup that
    // failed half way, where the later variables were never assigned.
    after(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await service?.close();
      await certificate?.remove();
      await database?.drop();
    });

    it('sends each due reminder exactly once across both', async () => {
      const [one, other] = servers as [ZeloServer, ZeloServer];
      const email = 'cluster-push@example.com';
      const { accessToken } = await signUpUser(one, { email, password: PASSWORD });
      const { collection } = await send(one, accessToken, '/api/collections', { name: 'All' });
      const browsers: Browser[] = [];
      for (let i = 0; i < BROWSERS; i += 1) {
        const browser = makeBrowser(service, `cluster-${i}`);
        await send(
          i % 2 ? one : other,
          accessToken,
          '/api/push/subscriptions',
          subscriptionOf(browser),
        );
        browsers.push(browser);
      }
      // Odd numbers go through one process and even ones through the other, so the reminders stem
      // from requests to both. The time given here doesn't decide when they go out, because the
      // UPDATE below overwrites it.
      for (let i = 0; i < AFFIRMATIONS; i += 1)
        await send(i % 2 ? one : other, accessToken, '/api/affirmations', {
          collectionId: collection!.id,
          description: `Affirmation ${i}`,
          time: 1439,
          repeat: 'daily',
        });

      // Everything falls due at once, so both processes reach for the same rows.
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      // PostgreSQL's now() is the start of the transaction, so a single statement gives all rows
      // the very same instant.
      const { rowCount } = await client.query(
        'UPDATE push_reminders SET occurs_at = now(), due_at = now()',
      );
      await client.end();
      const expected = BROWSERS * AFFIRMATIONS;
      // Shows that all 250 reminders existed before the wait begins; otherwise a shortfall in
      // pushes could be blamed on delivery.
      assert.equal(rowCount, expected);

      // Returning undefined keeps the poll going. The comparison is >= so that a surplus push ends
      // the wait as well and is then reported by the exact count below, not as a timeout.
      await poll(async () => (service.received.length >= expected ? true : undefined), {
        timeoutMs: 20_000,
        what: `${expected} pushes`,
      });
      // Long enough for a second process to send anything twice.
      await delay(2_500);
      assert.equal(service.received.length, expected);
      // The total alone could hide one push sent twice and another never sent. 250 pushes that
      // also form 250 different pairs of endpoint and affirmation leave room for neither.
      const seen = new Set<string>();
      for (const browser of browsers) {
        for (const push of service.receivedBy(browser)) {
          const message = (await readPush(push, browser, {
            publicKey: vapid.publicKey,
            subject: 'mailto:reminders@example.com',
          })) as { affirmationId: string };
          seen.add(`${browser.endpoint} ${message.affirmationId}`);
        }
      }
      assert.equal(seen.size, expected, 'every browser got every affirmation');
    });
  },
);

describe(
  'push reminders when one of two processes is killed mid-delivery',
  { skip: adminUrl ? false : 'TEST_DATABASE_URL is not set', timeout: 120_000 },
  () => {
    it('sends every reminder once, except at most those cut off mid-send', async () => {
      const database = await createPostgresDatabase(adminUrl!);
      const certificate = await makeCertificate();
      // Slow enough answers that the kill lands while pushes are on their way.
      const service = await startPushService(certificate, { answerAfterMs: 40 });
      const vapid = generateVAPIDKeys();
      const env = sharedSettings(database.url, vapid, certificate.certFile);
      const servers = await Promise.all([startServer({ env }), startServer({ env })]);
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        // All setup requests go to the survivor, so the victim's only part is in delivering, and
        // no request is cut off by the kill.
        const [survivor, victim] = servers as [ZeloServer, ZeloServer];
        const post = (path: string, token: string, body: unknown) =>
          send(survivor, token, path, body);
        const email = 'killed-push@example.com';
        const { accessToken } = await signUpUser(survivor, { email, password: PASSWORD });
        const { collection } = await post('/api/collections', accessToken, { name: 'All' });
        const browsers = Array.from({ length: 10 }, (_, i) => makeBrowser(service, `killed-${i}`));
        for (const browser of browsers)
          await post('/api/push/subscriptions', accessToken, subscriptionOf(browser));
        for (let i = 0; i < 30; i += 1)
          await post('/api/affirmations', accessToken, {
            collectionId: collection!.id,
            description: `Affirmation ${i}`,
            time: 1439,
            repeat: 'daily',
          });
        const { rowCount: expected } = await client.query(
          'UPDATE push_reminders SET occurs_at = now(), due_at = now()',
        );
        // 10 browsers × 30 affirmations. The number is used again below to work out how many never
        // arrived.
        assert.equal(expected, 300);

        // Waits for 60 of the 300, so that delivery is well under way but far from finished when
        // the process is killed.
        await poll(async () => (service.received.length >= 60 ? true : undefined), {
          timeoutMs: 20_000,
          what: 'deliveries to begin',
        });
        await victim.kill();
        // Deliveries count as settled when two looks in a row, 2.5 seconds apart, find the same
        // number. That gap spans more than two of the one-second push ticks, so a pause between
        // ticks isn't taken for the end. Starting from -1 keeps the first look from matching even
        // when nothing has arrived.
        const settled = async () => {
          let last = -1;
          await poll(
            async () => {
              const now = service.received.length;
              if (now === last) return true;
              last = now;
              return undefined;
            },
            { timeoutMs: 60_000, intervalMs: 2_500, what: 'deliveries to settle' },
          );
        };
        await settled();
        // What is still claimed is the killed process's. Its claims are aged past the point
        // where a process counts as stopped, as five minutes would.
        const { rows } = await client.query<{ cut_off: number; stranded: number }>(
          `SELECT count(*) FILTER (WHERE sending_at IS NOT NULL)::int AS cut_off,
                  count(*)::int AS stranded
           FROM push_reminders WHERE claimed_at IS NOT NULL`,
        );
        // Read before the claims are aged, since the survivor may then take them over and change
        // these rows. If 12 claims are stranded and 4 of them have sending_at set, at most 4
        // reminders may be lost; the other 8 still have to arrive.
        const { cut_off: cutOff, stranded } = rows[0]!;
        await client.query(
          "UPDATE push_reminders SET claimed_at = claimed_at - interval '10 minutes' WHERE claimed_at IS NOT NULL",
        );
        // Starts a fresh comparison, which gives the survivor time to pick up the aged claims and
        // send them.
        await settled();

        // Counts pushes per pair of endpoint and affirmation, so that a double and a loss show up
        // separately and can't cancel out.
        const times = new Map<string, number>();
        for (const browser of browsers)
          for (const push of service.receivedBy(browser)) {
            const message = (await readPush(push, browser, {
              publicKey: vapid.publicKey,
              subject: 'mailto:reminders@example.com',
            })) as { affirmationId: string };
            const key = `${browser.endpoint} ${message.affirmationId}`;
            times.set(key, (times.get(key) ?? 0) + 1);
          }
        const twice = [...times.values()].filter((count) => count > 1).length;
        // The map's size counts different pairs, not pushes. With 297 pairs, 3 reminders are
        // missing, which passes only if at least 3 claims were cut off mid-send.
        const missing = expected - times.size;
        assert.equal(twice, 0, 'a reminder went out twice');
        assert.ok(
          missing <= cutOff,
          `${missing} never arrived; ${cutOff} of the ${stranded} stranded claims were mid-send`,
        );
        // Puts a limit on the allowance itself. Without it, a process that marked all its claims
        // as being sent could lose the lot and still pass the check above.
        assert.ok(cutOff <= 10, `${cutOff} were being sent at once`);
      } finally {
        // The client and the servers let go of the database before it is dropped; drop() waits
        // about two seconds for remaining connections and then forces them off.
        await client.end();
        await Promise.all(servers.map((server) => server.stop()));
        await service.close();
        await certificate.remove();
        await database.drop();
      }
    });
  },
);

describe(
  'claiming due reminders from many connections at once',
  { skip: adminUrl ? false : 'TEST_DATABASE_URL is not set' },
  () => {
    it('hands each row to one claimer only', async () => {
      const database = await createPostgresDatabase(adminUrl!);
      // Two handles on one database take the place of two processes, so the claims don't all run
      // through the same one.
      const handles = await Promise.all(
        [1, 2].map(() => openDatabase({ databaseUrl: database.url, embeddedDir: '' })),
      );
      try {
        const db = handles[0]!.db;
        const userId = newId();
        const collectionId = newId();
        await db
          .insertInto('users')
          .values({ id: userId, email: 'race@example.com', referralCode: 'race' })
          .execute();
        await db
          .insertInto('collections')
          .values({ id: collectionId, userId, name: 'All' })
          .execute();
        // The reminders refer to this subscription and to the affirmations, so both are written
        // first. They are inserted directly because no server runs in this suite.
        const subscriptionId = newId();
        await db
          .insertInto('pushSubscriptions')
          .values({
            id: subscriptionId,
            userId,
            endpoint: 'https://push.example/1',
            p256dh: 'k',
            auth: 'a',
            timeZone: 'UTC',
          })
          .execute();
        const affirmations = Array.from({ length: 400 }, (_, i) => ({
          id: newId(),
          collectionId,
          userId,
          description: `Affirmation ${i}`,
          time: 540,
          repeat: 'daily',
        }));
        await db.insertInto('affirmations').values(affirmations).execute();
        // The same instant is stored as dueAt and passed to the claim, so a reminder due exactly
        // at the given time has to count as due.
        const now = new Date();
        await db
          .insertInto('pushReminders')
          .values(
            affirmations.map(({ id }) => ({
              affirmationId: id,
              subscriptionId,
              occursAt: now,
              dueAt: now,
            })),
          )
          .execute();

        // Forty calls start together, alternating between the two handles, so they compete for the
        // same 400 rows.
        const claims = await Promise.all(
          Array.from({ length: 40 }, (_, i) => claimDueReminders(handles[i % 2]!.db, now, 25)),
        );
        const claimed = claims.flat().map((row) => row.affirmationId);
        // With a single subscription the affirmation's id identifies the reminder. No repeats here
        // and 400 claims in the next check together mean that each row went to exactly one call
        // and none was passed over.
        assert.equal(new Set(claimed).size, claimed.length, 'no row was claimed twice');
        assert.equal(claimed.length, affirmations.length);
      } finally {
        await Promise.all(handles.map((handle) => handle.close()));
        await database.drop();
      }
    });
  },
);
