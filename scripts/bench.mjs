// `npm run bench`: one table, measured in one run on this machine, of what a phone downloads and
// waits for before the welcome (Zelo against a blank Expo Router app exported now), what each REST
// request costs against a bare route (the embedded database, then PostgreSQL when one is at
// hand), the idle memory of the server `npm start` runs (on a new data folder and again on the
// one it made), the Android Hermes bundle against the blank app's, and the reminder rebuild for
// 1,000 affirmations. Every request goes to servers on 127.0.0.1 that this starts and stops.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { exportBlankApp } from './bench/blank-app.mjs';
import { lighthouseMedians } from './bench/lighthouse.mjs';
import { coldStart, launchBrowser, serveStatic } from './bench/web.mjs';
import { prepareServer } from './lib/start-steps.mjs';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const INTRO_MS = 2_000;
// The welcome against the blank app: bytes as served, and the throttled start beyond the intro.
const WELCOME_BYTES_TARGET = 1.3;
const WELCOME_SLOW_TARGET = 1.25;
// Lighthouse mobile: the signed-in home's total blocking time.
const HOME_TBT_TARGET_MS = 400;
const IDLE_SETTLE_MS = 5_000;
// Well beyond a whole run (about 16 minutes with PostgreSQL at a million rows); a hung step must
// not hold the machine.
const DEADLINE_MS = 45 * 60_000;
setTimeout(() => {
  console.error(`The benchmark ran past ${DEADLINE_MS / 60_000} minutes and was stopped.`);
  process.exit(1);
}, DEADLINE_MS).unref();

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const ratio = (value, anchor) => `${(value / anchor).toFixed(2)}×`;
const rows = [];
const notes = [];
const row = (what, zelo, anchor, ratioText, target = '') =>
  rows.push([what, zelo, anchor, ratioText, target]);

/** The node options `npm start` gives the server (they trade a little speed for memory). */
async function startNodeOptions() {
  const { scripts } = JSON.parse(await readFile(path.join(repoDir, 'package.json'), 'utf8'));
  return scripts.start.split(/\s+/).filter((word) => word.startsWith('--'));
}

/** The compiled server on the embedded database in `dataDir`, serving the web export; answers when up. */
async function startZeloServer(serverFile, dataDir) {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const child = spawn(process.execPath, [...(await startNodeOptions()), serverFile], {
    // Stopped at once: no balancer needs the drain here.
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SHUTDOWN_DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error('The Zelo server ended while starting.');
    const up = await fetch(`${url}auth/v1/.well-known/jwks.json`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    await delay(100);
  }
  return {
    url,
    pid: child.pid,
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

async function residentMb(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Idle memory of the server on a new data folder, then again on the folder it made. */
async function measureMemory(serverFile) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-bench-start-'));
  try {
    for (const folder of ['a new data folder', 'an existing data folder']) {
      const zelo = await startZeloServer(serverFile, dataDir);
      await delay(IDLE_SETTLE_MS);
      const memory = await residentMb(zelo.pid);
      await zelo.stop();
      row(
        `Memory of the npm start server, idle, ${folder}`,
        `${memory.toFixed(0)} MB`,
        '',
        '',
        `< 250 MB ${memory < 250 ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

const met = (target, isMet) => `${target} ${isMet ? 'met' : 'NOT met'}`;

/** Signs up a person with a few collections on the Zelo server; answers the email and password. */
function signUpWebUser(zelo, dataDir) {
  const { status, stdout } = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoDir, 'server', 'bench', 'webUser.ts'),
      zelo.url.replace(/\/$/, ''),
      dataDir,
    ],
    { cwd: path.join(repoDir, 'server'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (status !== 0)
    throw new Error(`Signing up the web bench's person failed (exit code ${status}).`);
  return JSON.parse(stdout);
}

/**
 * Lighthouse mobile on the welcome and the blank app in the same run, and on the signed-in home
 * of a profile that signed in first.
 */
async function measureLighthouse(zelo, dataDir, blankUrl) {
  const { email, password } = signUpWebUser(zelo, dataDir);
  const signIn = async (page) => {
    await page.goto(`${zelo.url}login`);
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/home(\?from=login)?$/);
    await page.getByRole('heading', { name: 'Collections' }).waitFor();
    await page.waitForLoadState('networkidle');
  };
  const [welcome, blank, home] = await lighthouseMedians([
    { url: zelo.url },
    { url: blankUrl },
    { url: `${zelo.url}home`, prepare: signIn },
  ]);
  const ms = (value) => `${Math.round(value)} ms`;
  const timings = (audit) =>
    `score ${audit.score.toFixed(2)}, LCP ${seconds(audit.lcpMs)}, TBT ${ms(audit.tbtMs)}`;
  row(
    'Lighthouse mobile, the welcome (median of 3)',
    timings(welcome),
    timings(blank),
    '',
    met(`score ≥ the blank app's`, welcome.score >= blank.score),
  );
  row(
    'Lighthouse mobile, the signed-in home (median of 3)',
    `${timings(home)}, scripts booting ${seconds(home.bootupMs)}`,
    '',
    '',
    met(`TBT ≤ ${HOME_TBT_TARGET_MS} ms`, home.tbtMs <= HOME_TBT_TARGET_MS),
  );
}

/** The Hermes bytecode phones load, against the blank app's. */
async function measureAndroidBundle(blankDir) {
  const bundleBytes = async (dir) => {
    const files = readdirSync(path.join(dir, '_expo', 'static', 'js', 'android'));
    const bundle = files.find((file) => file.endsWith('.hbc'));
    if (!bundle) throw new Error(`No Hermes bundle in ${dir}.`);
    return (await stat(path.join(dir, '_expo', 'static', 'js', 'android', bundle))).size;
  };
  const exported = spawnSync('npm', ['run', '-s', 'export:android', '-w', 'app'], {
    cwd: repoDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) {
    notes.push(`The Android export did not finish (exit code ${exported.status}).`);
    return;
  }
  const [zelo, blank] = [
    await bundleBytes(path.join(repoDir, 'app', 'dist-android')),
    await bundleBytes(blankDir),
  ];
  row('Android Hermes bundle', kb(zelo), kb(blank), ratio(zelo, blank));
}

async function measureWeb(serverFile, { android }) {
  const blank = await exportBlankApp();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-bench-start-'));
  const zelo = await startZeloServer(serverFile, dataDir);
  const servers = {
    zeloRaw: await serveStatic(path.join(repoDir, 'app', 'dist'), { brotli: false }),
    blankRaw: await serveStatic(blank.distDir, { brotli: false }),
    blankBrotli: await serveStatic(blank.distDir, { brotli: true }),
  };
  const browser = await launchBrowser();
  try {
    const zeloWelcome = (page) => page.getByRole('button', { name: 'Log in' });
    const blankWelcome = (page) => page.getByText('Welcome');
    const start = (url, welcome, throttled) => coldStart(browser, url, welcome, { throttled });
    const zeloRaw = await start(servers.zeloRaw.url, zeloWelcome, false);
    const zeloServed = await start(zelo.url, zeloWelcome, false);
    const blankRaw = await start(servers.blankRaw.url, blankWelcome, false);
    const blankServed = await start(servers.blankBrotli.url, blankWelcome, false);
    const zeloSlow = await start(zelo.url, zeloWelcome, true);
    const blankSlow = await start(servers.blankBrotli.url, blankWelcome, true);

    row(
      'Bytes before the welcome, uncompressed',
      kb(zeloRaw.bytes),
      kb(blankRaw.bytes),
      ratio(zeloRaw.bytes, blankRaw.bytes),
    );
    row(
      'Bytes before the welcome, as served (blank: brotli)',
      kb(zeloServed.bytes),
      kb(blankServed.bytes),
      ratio(zeloServed.bytes, blankServed.bytes),
      met(
        `≤ ${WELCOME_BYTES_TARGET}×`,
        zeloServed.bytes <= WELCOME_BYTES_TARGET * blankServed.bytes,
      ),
    );
    row(
      'Bytes of the later screens, fetched ahead by the service worker, as served',
      kb(zeloServed.bytesAfter),
      '',
      '',
    );
    row(
      'Cold start to the welcome, as served',
      seconds(zeloServed.ms),
      seconds(blankServed.ms),
      ratio(zeloServed.ms, blankServed.ms),
    );
    const slowTarget = WELCOME_SLOW_TARGET * blankSlow.ms + INTRO_MS;
    row(
      `Cold start, CPU ×4 and slow 3G`,
      seconds(zeloSlow.ms),
      seconds(blankSlow.ms),
      ratio(zeloSlow.ms, blankSlow.ms),
      met(`≤ ${seconds(slowTarget)}`, zeloSlow.ms <= slowTarget),
    );
    await measureLighthouse(zelo, dataDir, servers.blankBrotli.url);
    if (android) await measureAndroidBundle(blank.distDir);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await zelo.stop();
    await rm(dataDir, { recursive: true, force: true });
    await blank.remove();
  }
}

// Search is weighed at the sizes its targets name: a million collections on PostgreSQL, and the
// 100,000 an embedded database is meant for.
const REST_SIZES = { embedded: 100_000, PostgreSQL: 1_000_000 };

/** A measured row's rate, p99 and failures, as the table shows them. */
const rateOf = (m) =>
  `${m.requestsPerSecond.toLocaleString('en-GB', { maximumFractionDigits: 0 })} req/s, p99 ${m.p99Ms} ms${m.failures ? `, ${m.failures} failed` : ''}`;

/** The REST bench on one database; answers its measurements. */
async function measureRest(label, env, wrap = []) {
  const resultsFile = path.join(
    await mkdtemp(path.join(tmpdir(), 'zelo-bench-rest-')),
    'rest.json',
  );
  const size = REST_SIZES[label];
  const command = [...wrap, 'npm', 'run', '-s', 'bench', '-w', 'server', '--', '--size', `${size}`];
  const { status } = spawnSync(command[0], command.slice(1), {
    cwd: repoDir,
    stdio: 'inherit',
    env: { ...process.env, ...env, BENCH_RESULTS_FILE: resultsFile },
  });
  if (status !== 0 || !existsSync(resultsFile)) {
    notes.push(`The REST bench on ${label} did not finish (exit code ${status}).`);
    return;
  }
  const {
    measurements,
    searchMeasurements,
    notes: restNotes = [],
  } = JSON.parse(await readFile(resultsFile, 'utf8'));
  notes.push(...restNotes);
  await rm(path.dirname(resultsFile), { recursive: true, force: true });
  const bare = measurements.find((m) => m.label === 'bare Fastify route');
  const clusterOfOne = (route) =>
    measurements.find((m) => m.processes === 1 && m.pathAndQuery === route);
  for (const m of measurements) {
    // A cluster is weighed against the same cluster with one process on the same route, measured
    // just before it; pgbench is the limit the cluster is weighed against, not a route of its own.
    // Each row's verdict comes judged from the server's own bench.
    const anchor =
      m.processes > 1 ? clusterOfOne(m.pathAndQuery) : m === bare || m.pgbench ? undefined : bare;
    row(
      `${label}: ${m.label}`,
      rateOf(m),
      anchor === undefined ? '' : anchor === bare ? 'bare route' : '1 process',
      anchor === undefined ? '' : (m.requestsPerSecond / anchor.requestsPerSecond).toFixed(3),
      m.target ?? '',
    );
  }
  for (const m of searchMeasurements) {
    row(
      `${label}, ${size.toLocaleString('en-GB')} collections: ${m.label}`,
      rateOf(m),
      m.shareOfList === undefined ? '' : 'own list',
      m.shareOfList === undefined ? '' : m.shareOfList.toFixed(3),
      m.target ?? '',
    );
  }
}

function measureReminders() {
  const { status, stdout } = spawnSync('npm', ['run', '-s', 'bench', '-w', 'app'], {
    cwd: repoDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(stdout);
  const line = (name) => new RegExp(`${name}\\s+median ([\\d.]+) ms`).exec(stdout)?.[1];
  const [schedule, cancel] = [
    line('createNotificationsForAllAffirmations'),
    line('cancelAllNotifications after it'),
  ];
  if (status !== 0 || !schedule) {
    notes.push(`The reminder bench did not finish (exit code ${status}).`);
    return;
  }
  row(
    'Reminder rebuild, 1,000 affirmations (median)',
    `${schedule} ms scheduling, ${cancel} ms cancelling`,
    '',
    '',
  );
}

function postgresAtHand() {
  if (process.env.BENCH_DATABASE_URL) return { env: {}, wrap: [] };
  const binaries = '/usr/lib/postgresql';
  const found =
    existsSync(binaries) &&
    readdirSync(binaries).some((version) =>
      existsSync(path.join(binaries, version, 'bin', 'initdb')),
    );
  if (!found && !process.env.PG_BIN) return undefined;
  // A throw-away PostgreSQL for this run, its address handed to the bench.
  return {
    env: {},
    wrap: [
      'bash',
      'scripts/with-postgres.sh',
      'bash',
      '-c',
      'BENCH_DATABASE_URL=$TEST_DATABASE_URL "$@"',
      'bench',
    ],
  };
}

// `npm run bench -- --web` measures the web rows alone (bytes, cold starts, Lighthouse).
const webOnly = process.argv.slice(2).includes('--web');

const serverFile = await prepareServer();
if (serverFile === undefined) process.exit(1);
await measureWeb(serverFile, { android: !webOnly });
if (!webOnly) {
  await measureMemory(serverFile);
  await measureRest('embedded', { BENCH_DATABASE_URL: '' });
  const postgres = postgresAtHand();
  if (postgres) await measureRest('PostgreSQL', postgres.env, postgres.wrap);
  else
    notes.push(
      'No PostgreSQL at hand (set BENCH_DATABASE_URL or install postgresql): its rows are missing.',
    );
  measureReminders();
}

const header = ['What', 'Zelo', 'Anchor', 'Ratio', 'Target'];
const widths = header.map((_, column) =>
  Math.max(...[header, ...rows].map((cells) => cells[column].length)),
);
const line = (cells) =>
  `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(`\n${line(header)}\n${line(widths.map((width) => '-'.repeat(width)))}`);
for (const cells of rows) console.log(line(cells));
for (const note of notes) console.log(`\n${note}`);
process.exit(0);
