/** The longest wait between two tries of a failed read. */
const MAX_RETRY_DELAY_MS = 30_000;

/** About 2, 4, 8 … seconds, never more than 30. */
export function retryDelay(attempt: number): number {
  return Math.min(2000 * 2 ** attempt, MAX_RETRY_DELAY_MS);
}
