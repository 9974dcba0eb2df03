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

const adminUrl = process.env.TEST_DATABASE_URL;
const BROWSERS = 10;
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
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const env = {
        DATABASE_URL: database.url,
        AUTH_SIGNING_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        PUBLIC_URL: 'http://127.0.0.1:8080',
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:reminders@example.com',
        PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
        PUSH_TICK_SECONDS: '1',
        // The stand-in push service's certificate is trusted as a real one would be.
        NODE_EXTRA_CA_CERTS: certificate.certFile,
      };
      servers = await Promise.all([startServer({ env }), startServer({ env })]);
    });
    after(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await service?.close();
      await certificate?.remove();
      await database?.drop();
    });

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
        assert.equal(response.status, 201, await response.clone().text());
        return response.json() as Promise<Record<string, { id: string }>>;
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
      const { rowCount } = await client.query(
        'UPDATE push_reminders SET occurs_at = now(), due_at = now()',
      );
      await client.end();
      const expected = BROWSERS * AFFIRMATIONS;
      assert.equal(rowCount, expected);

      await poll(async () => (service.received.length >= expected ? true : undefined), {
        timeoutMs: 20_000,
        what: `${expected} pushes`,
      });
      // Long enough for a second process to send anything twice.
      await delay(2_500);
      assert.equal(service.received.length, expected);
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
  'claiming due reminders from many connections at once',
  { skip: adminUrl ? false : 'TEST_DATABASE_URL is not set' },
  () => {
    it('hands each row to one claimer only', async () => {
      const database = await createPostgresDatabase(adminUrl!);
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

        const claims = await Promise.all(
          Array.from({ length: 40 }, (_, i) => claimDueReminders(handles[i % 2]!.db, now, 25)),
        );
        const claimed = claims.flat().map((row) => row.affirmationId);
        assert.equal(new Set(claimed).size, claimed.length, 'no row was claimed twice');
        assert.equal(claimed.length, affirmations.length);
      } finally {
        await Promise.all(handles.map((handle) => handle.close()));
        await database.drop();
      }
    });
  },
);
