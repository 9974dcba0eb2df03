// What a balancer sees of a shutdown: a real process told SIGTERM, probed on new connections.
import assert from 'node:assert/strict';
import http from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { it } from 'node:test';
import { startServer } from '@zelo/testkit';

const DRAIN_MS = 2_000;

// A connection of its own each time, as a probe or a new client makes one.
const get = (baseUrl: string, path: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(`${baseUrl}${path}`, { agent: false }, (response) => {
        response.resume().on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });

it('says not ready at once on SIGTERM, serves everything else for the drain, then closes without cutting a request', async () => {
  const server = await startServer({ env: { SHUTDOWN_DRAIN_SECONDS: String(DRAIN_MS / 1000) } });
  try {
    assert.equal(await get(server.baseUrl, '/readyz'), 200);
    // A request still arriving when the listener closes: its body comes after the drain.
    const inFlight = new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${server.baseUrl}/feedback`,
        {
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json', 'x-zelo-client': 'native' },
        },
        (response) => response.resume().on('end', () => resolve(response.statusCode ?? 0)),
      );
      request.on('error', reject);
      request.write('{"message":');
      setTimeout(() => request.end('"Lovely app"}'), DRAIN_MS + 500);
    });
    await delay(100);
    const signalledAt = Date.now();
    const stopped = server.stop();
    await delay(50);
    const probes: Array<[number, number, number]> = [];
    while (Date.now() - signalledAt < DRAIN_MS - 300) {
      probes.push([
        Date.now() - signalledAt,
        await get(server.baseUrl, '/readyz'),
        await get(server.baseUrl, '/healthz'),
      ]);
      await delay(100);
    }
    assert.ok(probes.length >= 5, JSON.stringify(probes));
    for (const [at, ready, alive] of probes) {
      assert.equal(ready, 503, `/readyz at ${at} ms`);
      assert.equal(alive, 200, `/healthz at ${at} ms`);
    }
    assert.equal(await inFlight, 201, 'the request in flight was answered');
    await stopped;
    await assert.rejects(get(server.baseUrl, '/healthz'), /ECONNREFUSED/);
  } finally {
    await server.stop();
  }
});
