// `npm run start:cluster` as an operator runs it, on the bench's PostgreSQL, measured with one
// process and with several, so the two rates come from the same data, build and machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const startCluster = fileURLToPath(new URL('../../scripts/start-cluster.mjs', import.meta.url));
const START_TIMEOUT_MS = 90_000;

export interface ClusterSettings {
  databaseUrl: string;
  /** The bench server's signing key and address, so its tokens hold in every process. */
  signingKey: string;
  publicUrl: string;
  /** The cores the server processes run on (a taskset list); anywhere without it. */
  serverCores?: string;
  /** How many cores this process, which makes the load, may run on. */
  loadCores: number;
}

export interface ClusterRun {
  processes: number;
  pathAndQuery: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  /**
   * The share of its cores the load generator (this process) kept busy: near 1, the rate is the
   * load's limit rather than the servers'.
   */
  loadBusy: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** Starts the cluster with `processes` workers; answers its base URL once it is ready. */
async function startClusterOf(
  processes: number,
  settings: ClusterSettings,
  dataDir: string,
): Promise<{ baseUrl: string; child: ChildProcess }> {
  const port = await freePort();
  // Started from an empty folder, so no developer's .env joins the settings.
  const command = [process.execPath, startCluster];
  if (settings.serverCores) command.unshift('taskset', '-c', settings.serverCores);
  const child = spawn(command[0]!, command.slice(1), {
    cwd: dataDir,
    env: {
      PATH: process.env.PATH,
      INIT_CWD: dataDir,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: settings.databaseUrl,
      AUTH_SIGNING_KEY: settings.signingKey,
      PUBLIC_URL: settings.publicUrl,
      WORKERS: String(processes),
      // Nothing balances between the rounds: each ends at once.
      SHUTDOWN_DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The primary says so once every worker listens; the first alone would already answer.
  let allListening = false;
  let output = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (text: string) => {
    if (allListening) return;
    output += text;
    allListening = output.includes('Zelo is running in');
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!allListening) {
    if (child.exitCode !== null) {
      throw new Error(`npm run start:cluster ended while starting (exit code ${child.exitCode}).`);
    }
    if (Date.now() > deadline) {
      await stop(child);
      throw new Error(`npm run start:cluster did not start in ${START_TIMEOUT_MS / 1000} s.`);
    }
    await delay(100);
  }
  return { baseUrl: `http://127.0.0.1:${port}`, child };
}

/**
 * The rate of each of `paths` on clusters of each size in turn, 50 connections per process, the
 * load coming from as many worker threads as there are server processes.
 */
export async function measureClusters(
  sizes: readonly number[],
  settings: ClusterSettings,
  paths: readonly string[],
  accessToken: () => Promise<string>,
  seconds: number,
): Promise<ClusterRun[]> {
  const runs: ClusterRun[] = [];
  for (const processes of sizes) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-bench-cluster-'));
    const { baseUrl, child } = await startClusterOf(processes, settings, dataDir);
    try {
      const headers = { authorization: `Bearer ${await accessToken()}` };
      for (const pathAndQuery of paths) {
        const url = `${baseUrl}${pathAndQuery}`;
        const probe = await fetch(url, { headers });
        if (probe.status !== 200) {
          throw new Error(
            `GET ${url} on the cluster answered ${probe.status} ${await probe.text()}`,
          );
        }
        const options = { url, headers, connections: 50 * processes, workers: processes };
        await autocannon({ ...options, amount: 500 * processes });
        const cpuBefore = process.cpuUsage();
        const started = performance.now();
        const result = await autocannon({ ...options, duration: seconds });
        const cpu = process.cpuUsage(cpuBefore);
        const loadBusy =
          (cpu.user + cpu.system) / 1000 / (performance.now() - started) / settings.loadCores;
        const answered = result.statusCodeStats?.['200']?.count ?? 0;
        runs.push({
          processes,
          pathAndQuery,
          requestsPerSecond: result.requests.average,
          p99Ms: result.latency.p99,
          failures: result.requests.total - answered + result.errors,
          loadBusy,
        });
      }
    } finally {
      await stop(child);
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  return runs;
}
