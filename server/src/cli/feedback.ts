// `npm run feedback`: prints every message sent through the feedback form, oldest first.
import { listFeedback, type StoredFeedback } from '../feedback/repository.ts';
import { runWithDatabase } from './command.ts';

/**
 * Keeps the order it is given. Two entries become two blocks with a blank line between them, then
 * another blank line and "2 messages."
 */
export function formatFeedback(messages: readonly StoredFeedback[]): string {
  if (messages.length === 0) return 'No feedback yet.';
  const blocks = messages.map((entry) => {
    const from = entry.senderEmail ?? 'anonymous';
    // Independent of the sender: an anonymous message can still carry a contact, and a null or
    // empty one adds nothing.
    const reply = entry.contact ? ` · reply to ${entry.contact}` : '';
    return `— ${entry.createdAt.toISOString()} · from ${from}${reply}\n${entry.message}`;
  });
  const count = messages.length === 1 ? '1 message' : `${messages.length} messages`;
  return `${blocks.join('\n\n')}\n\n${count}.`;
}

runWithDatabase('Could not read the feedback', async (db) =>
  formatFeedback(await listFeedback(db)),
);
