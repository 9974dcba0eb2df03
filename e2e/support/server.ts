import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';
import { poll } from './poll.ts';

const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));
const webAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

// A developer's shell may carry these; each would take the server off its private,
// mail-to-disk setup. NODE_TEST_CONTEXT would make a node:test import in the server
// report to this runner.
const droppedSettings = [
  'SMTP_URL',
  'DATABASE_URL',
  'AUTH_PUBLISHABLE_KEY',
  'PUBLIC_URL',
  'NODE_TEST_CONTEXT',
];

const startTimeoutMs = 30_000;
const stopTimeoutMs = 10_000;

export interface ZeloServer {
  baseUrl: string;
  dataDir: string;
  /** All the server printed so far: its JSON log lines and anything on stderr. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * A fresh Zelo server with its own data folder and port, ready to answer, serving the app's
 * current web export.
 */
export async function startServer(): Promise<ZeloServer> {
  await requireWebExport();
  const dataDir = await mkdtemp(join(tmpdir(), 'zelo-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_APP_DIR: webAppDir,
    NODE_ENV: 'test',
  };
  for (const name of droppedSettings) delete env[name];

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  child.on('error', (error) => chunks.push(`could not start the server: ${error.message}\n`));
  const output = () => chunks.join('');

  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= shutDown(child, dataDir));

  try {
    await poll(
      async () => {
        if (hasExited(child)) throw new Error(`the server exited (${describeExit(child)})`);
        return (await answersKeySet(baseUrl)) ? true : undefined;
      },
      { timeoutMs: startTimeoutMs, what: `${baseUrl} to serve its key set` },
    );
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}; the server printed:\n${output()}`, { cause: error });
  }
  return { baseUrl, dataDir, output, stop };
}

// The journeys drive the exported app; without it every page would be the server's 503.
async function requireWebExport(): Promise<void> {
  const indexFile = join(webAppDir, 'index.html');
  try {
    await access(indexFile);
  } catch {
    throw new Error(
      `The web app is not exported (${indexFile} is missing). Run \`npm run export:web -w app\` first.`,
    );
  }
}

async function answersKeySet(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/auth/v1/.well-known/jwks.json`, {
      signal: AbortSignal.timeout(2_000),
    });
    await response.body?.cancel();
    return response.status === 200;
  } catch {
    return false; // not listening yet
  }
}

async function shutDown(child: ChildProcess, dataDir: string): Promise<void> {
  if (!hasExited(child)) {
    const exited = once(child, 'exit').then(() => 'exited' as const);
    child.kill('SIGTERM');
    if ((await Promise.race([exited, delay(stopTimeoutMs)])) !== 'exited') {
      child.kill('SIGKILL');
      await Promise.race([exited, delay(stopTimeoutMs)]);
    }
  }
  await rm(dataDir, { recursive: true, force: true });
}

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function describeExit(child: ChildProcess): string {
  return child.signalCode === null ? `code ${child.exitCode}` : `signal ${child.signalCode}`;
}

function delay(ms: number): Promise<'timed out'> {
  return new Promise((resolve) => setTimeout(resolve, ms, 'timed out').unref());
}
