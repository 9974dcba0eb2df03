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
  return mailer.send({
    to,
    subject: 'Your Zelo code',
    text: [
      `Hello from Zelo!`,
      '',
      `Your code is ${code}. Enter it in the app to ${purpose}.`,
      'It works once and expires in 10 minutes.',
      `To keep your account safe, once ${wrongCodes.max} wrong codes have been entered for this address, checking codes pauses for up to ${Math.ceil(wrongCodes.windowMs / 60_000)} minutes.`,
      '',
      "If you didn't ask for this, you can ignore this e-mail.",
    ].join('\n'),
  });
}
