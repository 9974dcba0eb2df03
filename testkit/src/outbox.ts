import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { simpleParser, type AddressObject, type EmailAddress } from 'mailparser';
import { poll } from './poll.ts';

const codePattern = /code is (\d{6})\b/;

export interface ReadCodeOptions {
  /** How long to wait for the message; the server writes it right after it answers. */
  timeoutMs?: number;
}

/** The code in the newest message to `emailAddress` in the outbox of the server at `dataDir`. */
export function readLatestCode(
  dataDir: string,
  emailAddress: string,
  { timeoutMs = 5_000 }: ReadCodeOptions = {},
): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const recipient = emailAddress.trim().toLowerCase();
  return poll(
    async () => {
      // File names sort by the time they were written.
      const names = (await listMessages(outbox)).sort().reverse();
      for (const name of names) {
        const message = await simpleParser(await readFile(join(outbox, name)));
        if (!recipients(message.to).includes(recipient)) continue;
        // A message still being written has no code yet; the next round reads it whole.
        return codePattern.exec(message.text ?? '')?.[1];
      }
      return undefined;
    },
    { timeoutMs, what: `a code mailed to ${recipient} in ${outbox}` },
  );
}

async function listMessages(outbox: string): Promise<string[]> {
  try {
    return (await readdir(outbox)).filter((name) => name.endsWith('.eml'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Lower-case addresses a To header names, those inside groups included. */
function recipients(to: AddressObject | AddressObject[] | undefined): string[] {
  const flatten = (entries: EmailAddress[]): string[] =>
    entries.flatMap((entry) => [
      ...(entry.address ? [entry.address.toLowerCase()] : []),
      ...flatten(entry.group ?? []),
    ]);
  return [to ?? []].flat().flatMap((header) => flatten(header.value));
}
