import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { AttemptCounters } from '../auth/attemptCounters.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counts in the given counters, so that the request
 * limits are shared by every server process the counters are shared by. Every limiter's keys
 * start with its own name, so one table serves them all.
 */
export function counterRateLimitStore(counters: AttemptCounters): FastifyRateLimitStoreCtor {
  const answer = (promise: Promise<{ count: number; resetsInMs: number }>, callback: Callback) => {
    promise.then(
      (state) => callback(null, { current: state.count, ttl: state.resetsInMs }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };
  return class CounterStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      answer(counters.add(key, timeWindow), callback);
    }

    read(key: string, callback: Callback, timeWindow: number) {
      answer(counters.peek(key, timeWindow), callback);
    }

    child() {
      return this;
    }
  };
}
