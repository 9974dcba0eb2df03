/*
 * Feeds hand-written raw messages to the MIME reader: one test runs differently encoded messages
 * through parseEntity and plainText, the other reads a folded To header through addresses. Each
 * message is an array of lines joined with CRLF, and its first empty string ends the headers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addresses, parseEntity, plainText } from './mime.ts';

const crlf = (lines: string[]) => lines.join('\r\n');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

test('the text part is found and decoded however the message is built', () => {
  const cases: { name: string; raw: string }[] = [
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
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        'Bonjour =E2=9C=A8 votre code is 01=',
        '2345.',
      ]),
    },
    {
      name: 'base64 text beside HTML, nested in a mixed message',
      raw: crlf([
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
  for (const { name, raw } of cases) {
    // The `?? ''` makes a missing text part fail the match under the case's name. Picking the HTML
    // part would fail too, as it says 999999; `01=` and `2345.` must rejoin as 012345.
    assert.match(plainText(parseEntity(raw)) ?? '', /code is 012345\./, name);
  }
});

test('addresses are read from a To header with names, in lower case', () => {
  const { headers } = parseEntity(
    crlf(['To: "Walker, J." <J.Walker@Example.com>,', '\tother@example.com', '', 'body']),
  );
  // The comma in the quoted name adds no entry, since only runs around an @ count.
  assert.deepEqual(addresses(headers.get('to')), ['j.walker@example.com', 'other@example.com']);
});
