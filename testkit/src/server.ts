import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { freePort } from './free-port.ts';
import { poll } from './poll.ts';

export interface ServerOptions {
  /**
   * Settings for the server beyond the kit's own, such as WEB_APP_DIR or AUTH_PUBLISHABLE_KEY.
   * PORT, HOST and DATA_DIR stay the kit's: every server gets a fresh folder and port unless
   * `dataDir` and `port` say otherwise.
   */
  env?: Readonly<Record<string, string>>;
  /**
   * A data folder to start on instead of a fresh one, such as the one a killed server left. The
   * folder is the caller's: stopping the server leaves it in place.
   */
  dataDir?: string;
  /**
   * The port to listen on instead of a free one, such as the one of a killed server whose pages
   * a browser still holds: started on its data folder and port, it is the same server again.
   */
  port?: number;
  /** The script the server starts from, relative to the server's folder; `src/main.ts` unless set. */
  entry?: string;
}

export interface ZeloServer {
  baseUrl: string;
  /** The server's own data folder; its outbox holds the mail it sent. */
  dataDir: string;
  /** All the server printed so far: its JSON log lines and anything on stderr. */
  output(): string;
  /** Ends the process and removes its data folder; calling it again waits for the same end. */
  stop(): Promise<void>;
  /**
   * Ends the process at once with SIGKILL, as a power cut would, and leaves its data folder for
   * a server started on it again; `stop()` afterwards still removes a folder the kit made.
   */
  kill(): Promise<void>;
}

const startTimeoutMs = 30_000;
const stopTimeoutMs = 10_000;

/**
 * A fresh Zelo server in a process of its own, on a free port with an empty data folder, once it
 * answers. Only the settings named here reach it: a developer's DATABASE_URL or SMTP_URL would
 * take it off its private, mail-to-disk setup.
 */
export async function startServer({
  env = {},
  dataDir: givenDataDir,
  port: givenPort,
  entry = 'src/main.ts',
}: ServerOptions = {}): Promise<ZeloServer> {
  const serverDir = findServerDir();
  const dataDir = givenDataDir ?? (await mkdtemp(join(tmpdir(), 'zelo-testkit-')));
  const port = givenPort ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;

  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      ...(process.env.TMPDIR && { TMPDIR: process.env.TMPDIR }),
      INIT_CWD: serverDir,
      NODE_ENV: 'test',
      // A test's server stops at once on SIGTERM unless the test asks for the drain.
      SHUTDOWN_DRAIN_SECONDS: '0',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  child.on('error', (error) => chunks.push(`could not start the server: ${error.message}\n`));
  const output = () => chunks.join('');

  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= shutDown(child, givenDataDir === undefined ? dataDir : undefined));
  const kill = async () => {
    if (hasEnded(child)) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  };

  try {
    await poll(
      async () => {
        if (hasEnded(child)) throw new Error(`the server exited (${describeExit(child)})`);
        return (await answersKeySet(baseUrl)) ? true : undefined;
      },
      { timeoutMs: startTimeoutMs, what: `${baseUrl} to serve its key set` },
    );
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}; the server printed:\n${output()}`, { cause: error });
  }
  return { baseUrl, dataDir, output, stop, kill };
}

// Found as Node finds any package, from the folder the tests run in: each workspace of the
// repository sees the server's through the shared node_modules.
function findServerDir(): string {
  const require = createRequire(join(process.cwd(), 'package.json'));
  return dirname(require.resolve('@zelo/server/package.json'));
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

async function shutDown(child: ChildProcess, dataDir: string | undefined): Promise<void> {
  if (!hasEnded(child)) {
    const exited = once(child, 'exit').then(() => 'exited' as const);
    child.kill('SIGTERM');
    if ((await Promise.race([exited, timeOut()])) !== 'exited') {
      child.kill('SIGKILL');
      await Promise.race([exited, timeOut()]);
    }
  }
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
}

const timeOut = () => delay(stopTimeoutMs, 'timed out' as const, { ref: false });

// A process that never started (no node, a bad folder) has no exit code, only its error.
function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null || child.pid === undefined;
}

function describeExit(child: ChildProcess): string {
  if (child.pid === undefined) return 'it could not be started';
  return child.signalCode === null ? `code ${child.exitCode}` : `signal ${child.signalCode}`;
}
