/*
 * Words the plain-text e-mail that carries a one-time code and returns the mailer's own promise,
 * so a failed send reaches the caller.
 */
import type { RateLimit } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';

/** The one mail the service sends: a code, and what it is for. */
export function sendCodeMail(
  mailer: Mailer,
  to: string,
  code: string,
  purpose: string,
  wrongCodes: RateLimit,
): Promise<void> {
  // `wrongCodes` only fills in the text and limits nothing here. Hours are rounded up: a window of
  // 5,400,000 ms is 1.5 hours and reads "2 hours".
  return mailer.send({
    to,
    subject: 'Your Zelo code',
    text: [
      `Hello from Zelo!`,
      '',
      `Your code is ${code}. Enter it in the app to ${purpose}.`,
      'It works once and expires in 10 minutes.',
      `To keep your account safe, a device that enters ${wrongCodes.max} wrong codes for this address must wait up to ${Math.ceil(wrongCodes.windowMs / 3_600_000)} hours before checking codes again; the devices you have signed in on are never held up by anyone else's guesses.`,
      '',
      "If you didn't ask for this, you can ignore this e-mail.",
    ].join('\n'),
  });
}
