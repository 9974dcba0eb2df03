/** One key's count in its current window. */
export interface CounterState {
  count: number;
  /** Milliseconds until the window ends and the count starts again from 0. */
  resetsInMs: number;
}

/**
 * Counts attempts per key in fixed windows: what the lock-outs and mail budgets of the account
 * service are built on. Kept behind this small interface so the counts can move to a store that
 * several server processes share without the flows noticing.
 */
export interface AttemptCounters {
  /** Counts one more attempt for the key and answers the count including it. */
  add(key: string, windowMs: number): Promise<CounterState>;
  /** The key's count without adding to it. */
  peek(key: string, windowMs: number): Promise<CounterState>;
  /** Forgets the key's count, as after a success that proves the attempts were the owner's. */
  clear(key: string): Promise<void>;
}

interface Window {
  count: number;
  endsAt: number;
}

const SWEEP_EVERY = 1000;

/** Counts in this process's memory: right for one process, and what tests use. */
export function memoryAttemptCounters(now: () => number = Date.now): AttemptCounters {
  const windows = new Map<string, Window>();
  let addsSinceSweep = 0;

  const current = (key: string): Window | undefined => {
    const window = windows.get(key);
    if (window && window.endsAt <= now()) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };
  const sweep = () => {
    const time = now();
    for (const [key, window] of windows) if (window.endsAt <= time) windows.delete(key);
  };
  const stateOf = (window: Window | undefined): CounterState => ({
    count: window?.count ?? 0,
    resetsInMs: window ? Math.max(0, window.endsAt - now()) : 0,
  });

  return {
    async add(key, windowMs) {
      if (++addsSinceSweep >= SWEEP_EVERY) {
        addsSinceSweep = 0;
        sweep();
      }
      const window = current(key) ?? { count: 0, endsAt: now() + windowMs };
      window.count += 1;
      windows.set(key, window);
      return stateOf(window);
    },
    async peek(key) {
      return stateOf(current(key));
    },
    async clear(key) {
      windows.delete(key);
    },
  };
}
