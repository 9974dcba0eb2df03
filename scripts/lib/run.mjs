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

function exitCode(code, signal) {
  return code ?? 128 + (constants.signals[signal] ?? 0);
}
