/*
 * Checks the two ways a mailer delivers: as files in an outbox folder when it has no SMTP address,
 * and over SMTP when it has one. Each test makes its own temporary folder and its own mailer, so
 * they share nothing but the quiet log. The first reads the files back to compare names with
 * sending order; the second catches the message in a local SMTP server and then looks that the
 * folder stayed empty. Both clean up in a finally block, so a failed assertion leaves no folder or
 * listening server behind.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { createMailer } from '../src/mail/mailer.ts';

const silent = { info: () => {} };

describe('mailer', () => {
  it('writes one .eml file per message into the outbox, named in the order they were sent', async () => {
    const outboxDir = await mkdtemp(path.join(tmpdir(), 'zelo-outbox-'));
    try {
      const mailer = createMailer({
        smtpUrl: undefined,
        outboxDir,
        from: 'Zelo <no-reply@zelo.test>',
        log: silent,
      });
      // Sorted by name these would come out as one, three, two, so file names built from the
      // recipient alone could not pass the order check.
      const recipients = ['one@example.com', 'two@example.com', 'three@example.com'];
      // Each send is awaited before the next starts, which is what makes the sending order
      // definite.
      for (const to of recipients) await mailer.send({ to, subject: 'Hello', text: `Hi ${to}` });
      // readdir promises no particular order, so the names are sorted and the sorted order is what
      // gets tested.
      const names = (await readdir(outboxDir)).sort();
      assert.equal(names.length, 3);
      assert.ok(names.every((name) => name.endsWith('.eml')));
      // Promise.all keeps the order of names whichever file is read first. The m flag lets the
      // pattern find the To line anywhere in the headers.
      const order = await Promise.all(
        names.map(
          async (name) =>
            /^To: (.+)$/m.exec(await readFile(path.join(outboxDir, name), 'utf8'))?.[1],
        ),
      );
      assert.deepEqual(order, recipients);
    } finally {
      await rm(outboxDir, { recursive: true, force: true });
    }
  });

  it('sends through SMTP_URL when it is set', async () => {
    const received: string[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, _session, done) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          // The message is stored before done() confirms it, so it is already in the list when the
          // client learns that its mail was taken.
          received.push(raw);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    // The mailer still gets an outbox here, so that the empty folder at the end proves SMTP took
    // its place.
    const outboxDir = await mkdtemp(path.join(tmpdir(), 'zelo-outbox-'));
    try {
      const mailer = createMailer({
        smtpUrl: `smtp://127.0.0.1:${port}`,
        outboxDir,
        from: 'Zelo <no-reply@zelo.test>',
        log: silent,
      });
      await mailer.send({
        to: 'reader@example.com',
        subject: 'Your Zelo code',
        text: 'Your code is 123456.',
      });
      mailer.close();
      assert.equal(received.length, 1);
      assert.match(received[0] ?? '', /^To: reader@example\.com/m);
      assert.match(received[0] ?? '', /code is 123456/);
      assert.deepEqual(await readdir(outboxDir), [], 'nothing goes to the outbox');
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      await rm(outboxDir, { recursive: true, force: true });
    }
  });
});
