import type { TestContext } from 'node:test';
import type { ZeloServer } from './server.ts';

/**
 * Runs a journey's steps as subtests of `t`. The server's log is printed once,
 * after the journey, and only when a step failed: a passing run has no use for it.
 */
export function journeySteps(t: TestContext, server: ZeloServer) {
  let failed = false;
  t.after(() => {
    if (!failed) return;
    process.stderr.write(`--- log of the server at ${server.baseUrl} ---\n${server.output()}`);
  });
  return (name: string, fn: () => Promise<void>) =>
    t.test(name, async () => {
      try {
        await fn();
      } catch (error) {
        failed = true;
        throw error;
      }
    });
}
