import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** How long a send may wait at each step before it counts as failed. */
export interface SmtpTimeouts {
  /** For the connection to the mail server. */
  connectionMs: number;
  /** For its greeting once connected. */
  greetingMs: number;
  /** For any answer after that, the end of the message included. */
  socketMs: number;
}

export const DEFAULT_SMTP_TIMEOUTS: SmtpTimeouts = {
  connectionMs: 10_000,
  greetingMs: 10_000,
  socketMs: 30_000,
};

/** The mail server refused the message or never took it (or the outbox could not be written). */
export class MailNotSent extends Error {
  constructor(cause: unknown) {
    super(`The mail server did not take the message: ${(cause as Error).message}`, { cause });
  }
}

export interface MailerOptions {
  smtpUrl: string | undefined;
  smtpTimeouts?: SmtpTimeouts;
  outboxDir: string;
  from: string;
  log: { info(details: object, message: string): void };
  /** Told how each send ended, for the metrics. */
  onOutcome?: (outcome: MailOutcome) => void;
}

export type MailOutcome = 'sent' | 'failed';

/** Sends through SMTP_URL when set; otherwise writes each message as one .eml file into the outbox. */
export function createMailer({
  smtpUrl,
  smtpTimeouts = DEFAULT_SMTP_TIMEOUTS,
  outboxDir,
  from,
  log,
  onOutcome = () => {},
}: MailerOptions): Mailer {
  const transport: Transporter = smtpUrl
    ? nodemailer.createTransport({
        url: smtpUrl,
        connectionTimeout: smtpTimeouts.connectionMs,
        greetingTimeout: smtpTimeouts.greetingMs,
        socketTimeout: smtpTimeouts.socketMs,
      })
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      try {
        const info = await transport.sendMail({ from, ...message });
        if (!smtpUrl) await writeToOutbox(outboxDir, info.message as Buffer);
      } catch (error) {
        onOutcome('failed');
        throw new MailNotSent(error);
      }
      onOutcome('sent');
      // Never the text: it holds the code.
      log.info({ to: message.to, subject: message.subject }, 'mail sent');
    },
    close() {
      transport.close();
    },
  };
}

let sequence = 0;

async function writeToOutbox(outboxDir: string, raw: Buffer): Promise<void> {
  await mkdir(outboxDir, { recursive: true });
  // Time first, then a per-process counter, so names sort in the order the messages were made.
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  sequence = (sequence + 1) % 1_000_000;
  const name = `${stamp}-${String(sequence).padStart(6, '0')}-${process.pid}.eml`;
  await writeFile(path.join(outboxDir, name), raw, { mode: 0o600 });
}
