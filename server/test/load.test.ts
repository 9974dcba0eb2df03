// A short run of `npm run load`, so that the whole path stays working: people signing up and in,
// the mix of requests, and the read-back that counts lost writes.
import assert from 'node:assert/strict';
import { after, it } from 'node:test';
import { createPostgresDatabase, runScript } from './support.ts';

const postgres = process.env.TEST_DATABASE_URL
  ? await createPostgresDatabase(process.env.TEST_DATABASE_URL)
  : undefined;
after(() => postgres?.drop());

it('runs a few people for a few seconds with no errors and no lost writes', async () => {
  const { code, stdout, stderr } = await runScript(
    'scripts/load.ts',
    ['--users', '20', '--seconds', '5'],
    postgres ? { LOAD_DATABASE_URL: postgres.url } : {},
  );
  const summary =
    /^load: (\d+) requests, (\d+) req\/s, p99 (\d+) ms, (\d+) errors, (\d+) lost writes$/m.exec(
      stdout,
    );
  assert.ok(summary, `no summary line in:\n${stdout}\n${stderr}`);
  const [, requests, , , errors, lost] = summary.map(Number);
  assert.deepEqual({ code, errors, lost }, { code: 0, errors: 0, lost: 0 }, stdout);
  // Every operation of the mix was exercised.
  for (const operation of ['sign-in', 'list', 'page', 'search', 'create', 'update', 'delete']) {
    assert.match(stdout, new RegExp(`^${operation}.* [1-9]\\d* +\\d`, 'm'), operation);
  }
  assert.ok(requests! > 100, stdout);
});
