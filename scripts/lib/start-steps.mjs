// The steps `npm start` and `npm run start:cluster` share before the server runs: the web app
// exported when app/dist is missing or stale, and the server compiled to one file.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { run } from './run.mjs';
import { buildServer } from './server-build.mjs';
import { buildSettings, staleReason, writeStamp } from './web-build.mjs';

const repoDir = fileURLToPath(new URL('../..', import.meta.url));
const appDir = path.join(repoDir, 'app');
// The server takes its .env and its relative folders from the start folder, so the build must too.
export const startDir = process.env.INIT_CWD ?? process.cwd();

/** The settings the server will see: its .env file in the start folder, real variables winning. */
export function startSettings() {
  const file = path.join(startDir, '.env');
  return { ...(existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}), ...process.env };
}

async function buildWebAppIfStale() {
  const settings = buildSettings(startSettings());
  const reason = await staleReason(appDir, settings);
  if (reason === undefined) {
    console.log('The web app is up to date; skipping its build.');
    return true;
  }
  console.log(`Building the web app… (${reason})`);
  // Only the public settings join the build: the .env file may also hold the server's secrets.
  const code = await run('npm', ['--prefix', repoDir, 'run', 'export:web', '-w', 'app'], {
    cwd: startDir,
    env: { ...process.env, ...settings },
  });
  if (code !== 0) {
    console.error(
      `The web app did not build (exit code ${code}); the messages above say why. Fix that and run npm start again.`,
    );
    return false;
  }
  await writeStamp(appDir, settings);
  return true;
}

/**
 * Builds what is stale and answers the compiled server's path, or undefined when the web app did
 * not build (the reason is printed). The server reads its .env and relative folders from the
 * start folder, which this records for it.
 */
export async function prepareServer() {
  if (!(await buildWebAppIfStale())) return undefined;
  const server = await buildServer(path.join(repoDir, 'server'));
  process.env.INIT_CWD = startDir;
  return server;
}

/** Reports a failure of the steps above and ends the process. */
export function failStart(error) {
  // A system error (npm not found, a folder not readable) says enough in its message.
  console.error('Zelo could not start:', error.code ? error.message : error);
  process.exit(1);
}
