/*
 * Writes four small messages into a temporary outbox folder and checks which code readLatestCode
 * picks. The folder is removed when the test ends.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { readLatestCode } from './outbox.ts';

const message = (to: string, code: string) =>
  `To: ${to}\r\nContent-Type: text/plain\r\n\r\nYour code is ${code}.\r\n`;

test('the newest message to the address gives the code', async (t) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelo-outbox-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  await mkdir(join(dataDir, 'outbox'));
  const messages: [string, string][] = [
    ['20260101T100000000Z-000001.eml', message('walker@example.com', '111111')],
    ['20260101T100001000Z-000002.eml', message('Walker@Example.com', '222222')],
    ['20260101T100002000Z-000003.eml', message('someone.else@example.com', '333333')],
    ['20260101T100003000Z-000004.txt', message('walker@example.com', '444444')],
  ];
  for (const [name, raw] of messages) await writeFile(join(dataDir, 'outbox', name), raw);

  // From the newest name down: 000004 is skipped for its .txt ending, 000003 goes to someone else,
  // so 000002 gives 222222. The padded, mixed-case argument still matches because both sides are
  // compared in lower case.
  assert.equal(await readLatestCode(dataDir, ' WALKER@example.com '), '222222');
});
