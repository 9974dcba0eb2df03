/*
 * Starts real server processes through `startServer` and checks their life cycle: answering,
 * stopping, failing to start, and being killed and started again. Whether a data folder outlives
 * `stop()` depends on who supplied it.
 */
import assert from 'node:assert/strict';
import { access } from 'node:fs/promises';
import { test } from 'node:test';
import { startServer } from './server.ts';

test('a started server answers until it is stopped, and takes its data folder along', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());

  const keys = await fetch(`${server.baseUrl}/auth/v1/.well-known/jwks.json`);
  assert.equal(keys.status, 200);
  await access(server.dataDir);

  // Both calls share one shutdown, so the `after` hook's later call is harmless too.
  await Promise.all([server.stop(), server.stop()]);
  await assert.rejects(fetch(`${server.baseUrl}/auth/v1/.well-known/jwks.json`));
  await assert.rejects(access(server.dataDir), { code: 'ENOENT' });
});

test('a server that cannot start is reported with what it printed', async () => {
  // `[^]*` also spans line breaks, since the printed output follows the exit reason on new lines.
  await assert.rejects(startServer({ env: { AUTH_PUBLISHABLE_KEY: 'too-short' } }), {
    message: /the server exited \(code 1\)[^]*AUTH_PUBLISHABLE_KEY must be exactly 32 characters/,
  });
});

test('a killed server leaves its folder, and one started on it again keeps the folder too', async (t) => {
  const first = await startServer();
  t.after(() => first.stop());
  await first.kill();
  await assert.rejects(fetch(`${first.baseUrl}/auth/v1/.well-known/jwks.json`));
  await access(first.dataDir);

  const again = await startServer({ dataDir: first.dataDir });
  t.after(() => again.stop());
  const keys = await fetch(`${again.baseUrl}/auth/v1/.well-known/jwks.json`);
  assert.equal(keys.status, 200);
  // This server was given its folder, so stopping it removes nothing; the hook on `first`, which
  // made the folder, does that.
  await again.stop();
  await access(first.dataDir);
});
