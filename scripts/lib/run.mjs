// Child processes for scripts/start.mjs, with the exit codes a shell would report.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/** Runs a command to its end on this terminal; resolves with its exit code. */
export function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(exitCode(code, signal)));
  });
}

const FORWARDED = { SIGINT: 'SIGINT', SIGTERM: 'SIGTERM', SIGHUP: 'SIGTERM' };

/**
 * Runs a long-lived command in a process group of its own and hands each stop signal to the whole
 * group once. Sharing ours, every process in the chain (npm, tsx, the server) would get a Ctrl-C
 * from the terminal and again from its parent, and the server takes a second one as "stop now".
 * A closed terminal reaches only our group, so it is passed on as SIGTERM. The group is in the
 * background, where reading the terminal would stop it, hence no input.
 */
export function runForwardingSignals(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      ...options,
    });
    const handlers = Object.entries(FORWARDED).map(([received, sent]) => {
      const handler = () => signalGroup(child.pid, sent);
      process.on(received, handler);
      return [received, handler];
    });
    const settle = () => handlers.forEach(([signal, handler]) => process.off(signal, handler));
    child.once('error', (error) => {
      settle();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      settle();
      resolve(exitCode(code, signal));
    });
  });
}

function signalGroup(pid, signal) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch (error) {
    // The group has already gone.
    if (error.code !== 'ESRCH') throw error;
  }
}

function exitCode(code, signal) {
  return code ?? 128 + (constants.signals[signal] ?? 0);
}
