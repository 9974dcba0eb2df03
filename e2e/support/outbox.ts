import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { addresses, parseEntity, plainText } from './mime.ts';
import { poll } from './poll.ts';

const codePattern = /code is (\d{6})\b/;

/**
 * The code in the newest message to `emailAddress` in the server's outbox. Waits
 * briefly, since the server writes the message right after it answers.
 */
export function readLatestCode(dataDir: string, emailAddress: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const recipient = emailAddress.trim().toLowerCase();
  return poll(
    async () => {
      // File names sort by the time they were written.
      const names = (await listMessages(outbox)).sort().reverse();
      for (const name of names) {
        const message = parseEntity(await readFile(join(outbox, name), 'utf8'));
        if (!addresses(message.headers.get('to')).includes(recipient)) continue;
        // A message still being written has no code yet; the next round reads it whole.
        return codePattern.exec(plainText(message) ?? '')?.[1];
      }
      return undefined;
    },
    { timeoutMs: 5_000, what: `a code mailed to ${recipient} in ${outbox}` },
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
