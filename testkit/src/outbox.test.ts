/*
 * Runs `readLatestCode` against real `.eml` files in a temporary data folder rather than against a
 * mocked parser or file system. The tests build raw messages, write them through `dataDirWith`
 * into an `outbox` folder, and compare the code that comes back. Between them they cover decoding
 * of the text part, matching of the address, choice of the newest message, waiting for late mail
 * and giving up. Tests that expect no code pass a short `timeoutMs`, because the default would
 * hold each of them for five seconds.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { readLatestCode } from './outbox.ts';

const crlf = (lines: string[]) => lines.join('\r\n');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const plain = (to: string, code: string) =>
  crlf([`To: ${to}`, 'Content-Type: text/plain', '', `Your code is ${code}.`, '']);

/** A data folder whose outbox holds the messages, each [file name, raw text]. */
async function dataDirWith(t: TestContext, messages: [string, string][]): Promise<string> {
  // Each call gets a folder of its own, so no test sees another's mail, and the hook removes it
  // even when the test fails.
  const dataDir = await mkdtemp(join(tmpdir(), 'zelo-outbox-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  await mkdir(join(dataDir, 'outbox'));
  for (const [name, raw] of messages) await writeFile(join(dataDir, 'outbox', name), raw);
  return dataDir;
}

describe('readLatestCode', () => {
  // All three builds must yield 012345, whose leading zero would be lost if the code were ever
  // handled as a number. In the second, the soft break splits the code into `01=` and `2345`, so
  // it only matches once decoded. In the third, the HTML with 999999 comes first, so a search of
  // the raw text would find the wrong number.
  const builds: { name: string; raw: string }[] = [
    {
      name: 'a single 7bit text part',
      raw: crlf([
        'To: a@example.com',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 7bit',
        '',
        'Your code is 012345. It expires in 10 minutes.',
      ]),
    },
    {
      name: 'quoted-printable with a soft break and an encoded character',
      raw: crlf([
        'To: a@example.com',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        'Bonjour =E2=9C=A8 votre code is 01=',
        '2345.',
      ]),
    },
    {
      name: 'base64 text beside HTML with another number, nested in a mixed message',
      raw: crlf([
        'To: a@example.com',
        'MIME-Version: 1.0',
        'Content-Type: multipart/mixed;',
        ' boundary="outer"',
        '',
        '--outer',
        'Content-Type: multipart/alternative; boundary=inner',
        '',
        '--inner',
        'Content-Type: text/html; charset=utf-8',
        '',
        '<p>Your code is 999999</p>',
        '--inner',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: base64',
        '',
        base64('✨ Your code is 012345.'),
        '--inner--',
        '--outer--',
      ]),
    },
  ];
  for (const { name, raw } of builds) {
    test(`reads the code from the text part: ${name}`, async (t) => {
      const dataDir = await dataDirWith(t, [['20260101T100000000Z-000001.eml', raw]]);
      assert.equal(await readLatestCode(dataDir, 'a@example.com'), '012345');
    });
  }

  test('finds each address of a folded To header with display names, in any case', async (t) => {
    const raw = crlf([
      'To: "Walker, J." <J.Walker@Example.com>,',
      '\tother@example.com, Walker+Zelo@example.com',
      'Content-Type: text/plain',
      '',
      'Your code is 012345.',
    ]);
    const dataDir = await dataDirWith(t, [['20260101T100000000Z-000001.eml', raw]]);
    assert.equal(await readLatestCode(dataDir, 'j.walker@example.com'), '012345');
    assert.equal(await readLatestCode(dataDir, 'OTHER@example.com'), '012345');
    // Read as an address, not as a pattern: the plus is no repetition.
    assert.equal(await readLatestCode(dataDir, 'walker+zelo@example.com'), '012345');
    await assert.rejects(readLatestCode(dataDir, 'walker@example.com', { timeoutMs: 200 }));
  });

  test('takes the newest message to the address and passes over other files', async (t) => {
    const dataDir = await dataDirWith(t, [
      ['20260101T100000000Z-000001.eml', plain('walker@example.com', '111111')],
      ['20260101T100001000Z-000002.eml', plain('Walker@Example.com', '222222')],
      ['20260101T100002000Z-000003.eml', plain('someone.else@example.com', '333333')],
      ['20260101T100003000Z-000004.txt', plain('walker@example.com', '444444')],
    ]);
    // Going from the newest name down, 000004 is dropped for its `.txt` ending and 000003 is for
    // someone else, so 000002 supplies 222222 before 000001 is reached.
    assert.equal(await readLatestCode(dataDir, ' WALKER@example.com '), '222222');
  });

  test('waits for a message the server has yet to write', async (t) => {
    const dataDir = await dataDirWith(t, []);
    // With the folder itself gone, listing it fails with ENOENT, which has to count as no mail yet
    // instead of ending the wait.
    await rm(join(dataDir, 'outbox'), { recursive: true });
    const reading = readLatestCode(dataDir, 'late@example.com');
    // At the default interval of 100 ms, this pause lets a few rounds come back empty before the
    // message appears.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await mkdir(join(dataDir, 'outbox'));
    await writeFile(
      join(dataDir, 'outbox', '20260101T100000000Z-000001.eml'),
      plain('late@example.com', '654321'),
    );
    assert.equal(await reading, '654321');
  });

  test('gives up, naming the address, when no code comes', async (t) => {
    const dataDir = await dataDirWith(t, [
      ['20260101T100000000Z-000001.eml', plain('nobody@example.com', '111111')],
    ]);
    // The address is expected in lower case because the error names the normalised recipient.
    await assert.rejects(readLatestCode(dataDir, 'Walker@example.com', { timeoutMs: 200 }), {
      message: /gave up after 200 ms waiting for a code mailed to walker@example\.com/,
    });
  });
});
