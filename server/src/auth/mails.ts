import type { RateLimit } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import { CODE_LIFETIME_MS } from './codes.ts';

/** A shared code names the kind of attempt it completes and lives longer than an own one. */
export interface SharedCodeMail {
  attempt: string;
  lifetimeMs: number;
}

/** The one mail the service sends: a code, and what it is for. */
export function sendCodeMail(
  mailer: Mailer,
  to: string,
  code: string,
  purpose: string,
  wrongCodes: RateLimit,
  shared?: SharedCodeMail,
): Promise<void> {
  const minutes = Math.round((shared?.lifetimeMs ?? CODE_LIFETIME_MS) / 60_000);
  return mailer.send({
    to,
    subject: 'Your Zelo code',
    text: [
      `Hello from Zelo!`,
      '',
      `Your code is ${code}. Enter it in the app to ${purpose}.`,
      ...(shared
        ? [`It works for whichever ${shared.attempt} of this address you enter it in.`]
        : []),
      `It works once and expires in ${minutes} minutes.`,
      `To keep your account safe, a device that enters ${wrongCodes.max} wrong codes for this address must wait up to ${Math.ceil(wrongCodes.windowMs / 3_600_000)} hours before checking codes again; the devices you have signed in on are never held up by anyone else's guesses.`,
      '',
      "If you didn't ask for this, you can ignore this e-mail.",
    ].join('\n'),
  });
}
