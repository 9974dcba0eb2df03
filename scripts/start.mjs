// What `npm start` runs: exports the web app when app/dist is missing or stale, compiles the
// server, then runs it in this very process, which serves that export at `/`. Nothing else is
// left running beside it, and SIGINT or SIGTERM to this process stops the server cleanly.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';
import { run } from './lib/run.mjs';
import { buildServer } from './lib/server-build.mjs';
import { buildSettings, staleReason, writeStamp } from './lib/web-build.mjs';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const appDir = path.join(repoDir, 'app');
// The server takes its .env and its relative folders from the start folder, so the build must too.
const startDir = process.env.INIT_CWD ?? process.cwd();

function readEnvFile(dir) {
  const file = path.join(dir, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** npm in the start folder, aimed at one of this repository's workspaces. */
const npm = (script, workspace, options) => [
  'npm',
  ['--prefix', repoDir, 'run', script, '-w', workspace],
  { cwd: startDir, ...options },
];

async function buildWebAppIfStale() {
  // Real variables win over the file, as in the server.
  const settings = buildSettings({ ...readEnvFile(startDir), ...process.env });
  const reason = await staleReason(appDir, settings);
  if (reason === undefined) {
    console.log('The web app is up to date; skipping its build.');
    return true;
  }
  console.log(`Building the web app… (${reason})`);
  // Only the public settings join the build: the .env file may also hold the server's secrets.
  const code = await run(...npm('export:web', 'app', { env: { ...process.env, ...settings } }));
  if (code !== 0) {
    console.error(
      `The web app did not build (exit code ${code}); the messages above say why. Fix that and run npm start again.`,
    );
    return false;
  }
  await writeStamp(appDir, settings);
  return true;
}

async function main() {
  if (!(await buildWebAppIfStale())) return 1;
  const server = await buildServer(path.join(repoDir, 'server'));
  // The server reads its .env and relative folders from the start folder.
  process.env.INIT_CWD = startDir;
  await import(pathToFileURL(server).href);
  return undefined;
}

main().then(
  // Once started, the server owns this process and ends it itself.
  (code) => code !== undefined && process.exit(code),
  (error) => {
    // A system error (npm not found, a folder not readable) says enough in its message.
    console.error('Zelo could not start:', error.code ? error.message : error);
    process.exit(1);
  },
);
