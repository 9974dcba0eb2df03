// A backup of the embedded database taken by the running server, while writes go on.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { readStoredRecords, signUpNamedUser, startServer, type ZeloServer } from '@zelo/testkit';
import { runScript } from './support.ts';

/**
 * Used for the sign-up on the source and again for the sign-in after the restore, which shows that
 * the credentials survived too.
 */
const EMAIL = 'steady@example.com';
const PASSWORD = 'Backup2dayOk';
const work = await mkdtemp(path.join(tmpdir(), 'zelo-online-backup-'));
/**
 * Servers are added as soon as they start, so the hook stops them even after a failed assertion.
 * In a passing run the source server is stopped twice, so `stop()` has to tolerate that.
 */
const servers: ZeloServer[] = [];
after(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await rm(work, { recursive: true, force: true });
});

const env = { PUBLIC_URL: 'http://127.0.0.1:8080' };
/**
 * The command is told only the data directory; it gets no address or token of the running server.
 */
const cli = (command: 'backup' | 'restore', args: string[], dataDir: string) =>
  runScript(`src/cli/${command}.ts`, args, { DATA_DIR: dataDir, ...env });

it('backs up the running embedded database without stopping it, writes and all', async () => {
  const sourceDir = path.join(work, 'source');
  const server = await startServer({ dataDir: sourceDir, env });
  servers.push(server);
  const { accessToken } = await signUpNamedUser(server, { email: EMAIL, password: PASSWORD });
  const post = (url: string, body: unknown) =>
    fetch(`${server.baseUrl}${url}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json',
        'X-Zelo-Client': 'native',
      },
      body: JSON.stringify(body),
    });
  const created = await post('/api/collections', { name: 'Every write' });
  const { collection } = (await created.json()) as { collection: { id: string } };

  // A text enters `sent` before its request and `acknowledged` after the 201. One in `sent` alone
  // may or may not be in the archive.
  const acknowledged = new Set<string>();
  const sent = new Set<string>();
  let next = 0;
  let writing = true;
  let slowestMs = 0;
  // Two writers at a pace the per-user write limit (120 a minute) takes for the whole test.
  const writers = Array.from({ length: 2 }, async () => {
    // The flag is read only between writes, so a request under way is finished and recorded.
    while (writing) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const description = `Write ${(next += 1)}: I am steady`;
      sent.add(description);
      const started = Date.now();
      const response = await post('/api/affirmations', {
        description,
        collectionId: collection.id,
      });
      slowestMs = Math.max(slowestMs, Date.now() - started);
      assert.equal(response.status, 201, await response.text());
      acknowledged.add(description);
    }
  });
  // With a 150 ms pause before each write, two writers manage at most 12 in this second; the check
  // below wants more than 5.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // A copy, because `acknowledged` keeps growing while the backup runs.
  const beforeBackup = new Set(acknowledged);
  const archive = path.join(work, 'online.tar.gz');
  const backedUp = await cli('backup', [archive], sourceDir);
  // Counted before the writers are told to stop, so their last writes are not credited to the
  // backup period.
  const duringBackup = acknowledged.size - beforeBackup.size;
  writing = false;
  // Brings up any assertion that failed inside a writer. The exit code is checked only afterwards,
  // so a failed backup leaves no loop running.
  await Promise.all(writers);
  assert.equal(backedUp.code, 0, backedUp.stderr);
  assert.ok(beforeBackup.size > 5, `only ${beforeBackup.size} writes before the backup`);
  assert.ok(duringBackup > 0, 'the server took no write while the backup ran');
  assert.ok(slowestMs < 5_000, `a write waited ${slowestMs} ms`);
  // The check of the `run` directory at the end depends on this stop.
  await server.stop();

  const restoredDir = path.join(work, 'restored');
  const restored = await cli('restore', [archive], restoredDir);
  assert.equal(restored.code, 0, restored.stderr);
  const again = await startServer({ dataDir: restoredDir, env });
  servers.push(again);
  const signedIn = await fetch(`${again.baseUrl}/auth/v1/sign-ins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelo-Client': 'native' },
    body: JSON.stringify({ identifier: EMAIL, password: PASSWORD }),
  });
  const token = ((await signedIn.json()) as { accessToken: string }).accessToken;
  const records = await readStoredRecords(again.baseUrl, token);
  const kept = new Set(records.affirmations.map((affirmation) => affirmation.description));
  for (const description of beforeBackup) assert.ok(kept.has(description), description);
  // Anything more is a write that was on its way, whole: never one nobody sent.
  for (const description of kept) assert.ok(sent.has(description), description);
  // The set drops repeats, so a smaller size than the list means a description was stored twice.
  assert.equal(kept.size, records.affirmations.length, 'a write is there twice');
  assert.deepEqual(await readdir(path.join(sourceDir, 'run')), [], 'the socket is gone');
});
