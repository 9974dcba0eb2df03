import { setTimeout as delay } from 'node:timers/promises';

export interface PollOptions {
  timeoutMs: number;
  intervalMs?: number;
  /** Named in the error when time runs out. */
  what: string;
}

/** Calls `probe` until it returns a value other than undefined, or gives up. */
export async function poll<T>(
  probe: () => Promise<T | undefined>,
  { timeoutMs, intervalMs = 100, what }: PollOptions,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() >= deadline)
      throw new Error(`gave up after ${timeoutMs} ms waiting for ${what}`);
    await delay(intervalMs);
  }
}
