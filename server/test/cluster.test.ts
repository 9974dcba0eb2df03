import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { poll, signUpNamedUser, signUpUser, startServer, type ZeloServer } from '@zelo/testkit';
import sharp from 'sharp';
import { generateVAPIDKeys } from 'web-push';
import { LIVE_SESSION_CACHE_MS } from '../src/auth/liveSessions.ts';
import { createPostgresDatabase, PASSWORD } from './support.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

// Two server processes over one PostgreSQL must behave as one server.
describe(
  'two server processes on one PostgreSQL',
  {
    skip: adminUrl
      ? false
      : 'TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh to start two processes on one PostgreSQL',
  },
  () => {
    let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
    let one: ZeloServer;
    let other: ZeloServer;

    before(async () => {
      database = await createPostgresDatabase(adminUrl!);
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const vapid = generateVAPIDKeys();
      const env = {
        DATABASE_URL: database.url,
        // Every process behind one database signs with the same key.
        AUTH_SIGNING_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        // Behind one address, as a cluster's processes are: tokens name it as their issuer.
        PUBLIC_URL: 'http://127.0.0.1:8080',
        // One pair for all, so a browser's subscription is honoured whoever sends its reminder.
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        SIGN_IN_FAILURES_PER_CLIENT: '3',
      };
      [one, other] = await Promise.all([startServer({ env }), startServer({ env })]);
    });
    after(async () => {
      await Promise.all([one?.stop(), other?.stop()]);
      await database?.drop();
    });

    const send = (server: ZeloServer, path: string, init: RequestInit = {}) =>
      fetch(`${server.baseUrl}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json', 'x-zelo-client': 'native', ...init.headers },
      });

    it('refuses a session signed out through the other process within the stated lag', async () => {
      const user = await signUpUser(one, { email: 'both@example.com', password: PASSWORD });
      const me = () =>
        send(other, '/auth/v1/me', { headers: { authorization: `Bearer ${user.accessToken}` } });
      // The other process has now seen the session live, and keeps that for a while.
      assert.equal((await me()).status, 200);
      const signedOut = await send(one, '/auth/v1/sessions/sign-out', {
        method: 'POST',
        body: JSON.stringify({ refreshToken: user.refreshToken }),
      });
      assert.equal(signedOut.status, 204);
      const started = Date.now();
      await poll(async () => ((await me()).status === 401 ? true : undefined), {
        timeoutMs: LIVE_SESSION_CACHE_MS + 2_000,
        what: 'the other process to refuse the signed-out session',
      });
      assert.ok(Date.now() - started <= LIVE_SESSION_CACHE_MS + 2_000);
    });

    it('serves a picture uploaded through one from the other, and removes it with the account', async () => {
      // Each has a data folder of its own, as servers on two machines do.
      assert.notEqual(one.dataDir, other.dataDir);
      const user = await signUpNamedUser(one, {
        email: 'pictured@example.com',
        password: PASSWORD,
      });
      const auth = { authorization: `Bearer ${user.accessToken}` };
      const picture = await sharp({
        create: { width: 5, height: 4, channels: 3, background: '#3366cc' },
      })
        .png()
        .toBuffer();
      const uploaded = await send(one, '/auth/v1/me/profile-image', {
        method: 'PUT',
        headers: auth,
        body: JSON.stringify({ file: `data:image/jpg;base64,${picture.toString('base64')}` }),
      });
      assert.equal(uploaded.status, 200);
      const { imageUrl } = ((await uploaded.json()) as { account: { imageUrl: string } }).account;
      const address = new URL(imageUrl).pathname;
      const [fromOne, fromOther] = await Promise.all([
        fetch(`${one.baseUrl}${address}`),
        fetch(`${other.baseUrl}${address}`),
      ]);
      assert.deepEqual([fromOne.status, fromOther.status], [200, 200]);
      for (const header of ['content-type', 'cache-control'])
        assert.equal(fromOther.headers.get(header), fromOne.headers.get(header), header);
      assert.deepEqual(
        Buffer.from(await fromOther.arrayBuffer()),
        Buffer.from(await fromOne.arrayBuffer()),
      );
      assert.equal(existsSync(path.join(one.dataDir, 'images')), false);

      const deleted = await send(other, '/api/users', { method: 'DELETE', headers: auth });
      assert.equal(deleted.status, 200);
      for (const server of [one, other])
        assert.equal((await fetch(`${server.baseUrl}${address}`)).status, 404);
    });

    it('counts wrong passwords and limited requests across both', async () => {
      await signUpUser(one, { email: 'guessed@example.com', password: PASSWORD });
      const signIn = (server: ZeloServer) =>
        send(server, '/auth/v1/sign-ins', {
          method: 'POST',
          body: JSON.stringify({ identifier: 'guessed@example.com', password: 'Wrong-guess-1' }),
        });
      const statuses = [];
      for (const server of [one, other, one, other]) statuses.push((await signIn(server)).status);
      assert.deepEqual(statuses, [422, 422, 422, 429]);

      // The feedback form takes five messages an hour from one address, through either process.
      const feedback = [];
      for (const server of [one, other, one, other, one, other]) {
        const response = await send(server, '/feedback', {
          method: 'POST',
          body: JSON.stringify({ message: 'Lovely app' }),
        });
        feedback.push(response.status);
      }
      assert.deepEqual(feedback.slice(5), [429]);
      assert.equal(new Set(feedback.slice(0, 5)).size, 1);
      assert.notEqual(feedback[0], 429);
    });

    it('judges no more wrong passwords than the limit when they arrive at both at once', async () => {
      await signUpUser(one, { email: 'rushed@example.com', password: PASSWORD });
      const signIn = (server: ZeloServer) =>
        send(server, '/auth/v1/sign-ins', {
          method: 'POST',
          body: JSON.stringify({ identifier: 'rushed@example.com', password: 'Wrong-guess-1' }),
        });
      // Ten: the most one address's sign-ins may send in a minute, so only the lock-out decides.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, n) => signIn(n % 2 === 0 ? one : other)),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [422, 422, 422, ...Array(7).fill(429)]);
    });
  },
);

describe(
  'metrics of a cluster',
  {
    skip: adminUrl
      ? false
      : 'TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh to start a cluster on one PostgreSQL',
  },
  () => {
    let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
    let cluster: ZeloServer;

    before(async () => {
      database = await createPostgresDatabase(adminUrl!);
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      cluster = await startServer({
        entry: 'test/cluster-primary.mjs',
        env: {
          DATABASE_URL: database.url,
          AUTH_SIGNING_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          ZELO_CLUSTER_PROCESSES: '2',
        },
      });
      await poll(
        async () => (cluster.output().includes('all 2 workers listen') ? true : undefined),
        {
          timeoutMs: 30_000,
          what: 'both workers to listen',
        },
      );
    });
    after(async () => {
      await cluster?.stop();
      await database?.drop();
    });

    // A connection of its own each time: the primary hands new connections to the workers in
    // turn, so the requests are shared between both processes.
    const get = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // A connection handed to a worker as it is killed is never answered.
        http
          .get(`${cluster.baseUrl}${path}`, { agent: false, timeout: 5_000 }, (response) => {
            let body = '';
            response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('timeout', function (this: http.ClientRequest) {
            this.destroy(new Error('no answer'));
          })
          .on('error', reject);
      });

    it("counts every process's requests in one scrape, whichever process answers it", async () => {
      const REQUESTS = 6;
      for (let i = 0; i < REQUESTS; i += 1) assert.equal((await get('/healthz')).status, 200);
      const series = 'http_requests_total{method="GET",route="/healthz",status_class="2xx"} ';
      for (const scrape of [await get('/metrics'), await get('/metrics')]) {
        assert.equal(scrape.status, 200, scrape.body);
        const line = scrape.body.split('\n').find((candidate) => candidate.startsWith(series));
        assert.equal(line, `${series}${REQUESTS}`, scrape.body);
      }
    });

    it('keeps its counters rising when a worker is killed under load and replaced', async () => {
      const answered = () => {
        const series = 'http_requests_total{method="GET",route="/healthz",status_class="2xx"} ';
        return get('/metrics').then(({ status, body }) => {
          assert.equal(status, 200, body);
          const line = body.split('\n').find((candidate) => candidate.startsWith(series));
          return Number(line?.slice(series.length) ?? 0);
        });
      };
      const before = await answered();
      let sent = 0;
      let inFlight = 0;
      let loading = true;
      const load = Array.from({ length: 8 }, async () => {
        while (loading) {
          inFlight += 1;
          // A request cut off by the kill has no answer, and so no count.
          const answer = await get('/healthz').catch(() => undefined);
          inFlight -= 1;
          if (answer?.status === 200) sent += 1;
        }
      });
      const seen = [before];
      const scrapeFor = async (ms: number) => {
        for (const until = Date.now() + ms; Date.now() < until;)
          seen.push(await answered().catch(() => seen.at(-1)!));
      };
      await scrapeFor(500);
      const pids = [...cluster.output().matchAll(/worker (\d+) listens/g)].map(([, pid]) => pid);
      const listened = pids.length;
      // The killed process may have answered one of these in the instant before it handed the
      // count on: at most these few may be missing from the sum.
      const inFlightAtKill = inFlight;
      process.kill(Number(pids.at(-1)), 'SIGKILL');
      await poll(
        async () =>
          (cluster.output().match(/worker \d+ listens/g)?.length ?? 0) > listened
            ? true
            : undefined,
        { timeoutMs: 30_000, what: 'a new worker in place of the killed one' },
      );
      await scrapeFor(500);
      loading = false;
      await Promise.all(load);
      const after = await answered();
      seen.push(after);
      for (let i = 1; i < seen.length; i += 1)
        assert.ok(seen[i]! >= seen[i - 1]!, `the count fell: ${seen.join(', ')}`);
      assert.ok(sent > 100, `only ${sent} requests were answered`);
      const counted = after - before;
      assert.ok(counted <= sent, `${counted} counted, ${sent} answered`);
      assert.ok(
        counted >= sent - inFlightAtKill,
        `${counted} counted, ${sent} answered, ${inFlightAtKill} in flight at the kill`,
      );
    });
  },
);
