// The app's type program leaves Node's own types out (they would retype timers app-wide), so the
// little of Node used here is typed locally.
type OutputStream = {
  setEncoding(encoding: 'utf8'): void;
  on(event: 'data', listener: (chunk: string) => void): void;
};

type ChildProcess = {
  stdout: OutputStream;
  stderr: OutputStream;
  kill(signal: 'SIGTERM' | 'SIGKILL'): boolean;
  once(event: 'exit', listener: () => void): void;
  once(event: 'error', listener: (error: Error) => void): void;
};

type NodeChildProcess = {
  spawn(
    command: string,
    args: string[],
    options: {
      cwd: string;
      env: Record<string, string | undefined>;
      stdio: ['ignore', 'pipe', 'pipe'];
    },
  ): ChildProcess;
};

type NodeFs = {
  mkdtemp(prefix: string): Promise<string>;
  readdir(dir: string): Promise<string[]>;
  readFile(file: string, encoding: 'utf8'): Promise<string>;
  rm(target: string, options: { recursive: true; force: true }): Promise<void>;
};

type NodeNet = {
  createServer(): {
    once(event: 'error', listener: (error: Error) => void): void;
    listen(port: number, host: string, listening: () => void): void;
    address(): { port: number } | string | null;
    close(closed: () => void): void;
  };
};

type NodePath = {
  resolve(...parts: string[]): string;
  join(...parts: string[]): string;
};

// Jest runs each test file as a CommonJS module, which has its own folder at hand.
declare const __dirname: string;

const { spawn } = jest.requireActual<NodeChildProcess>('node:child_process');
const { mkdtemp, readdir, readFile, rm } = jest.requireActual<NodeFs>('node:fs/promises');
const { createServer } = jest.requireActual<NodeNet>('node:net');
const { tmpdir } = jest.requireActual<{ tmpdir(): string }>('node:os');
const path = jest.requireActual<NodePath>('node:path');

const SERVER_DIR = path.resolve(__dirname, '../../../../../server');
const START_TIMEOUT_MS = 30_000;

/** The server checks it on every request, so a client that forgets the header fails. */
export const PUBLISHABLE_KEY = 'pk_test_zelo_auth_kit_0123456789';

export type ZeloServer = Readonly<{
  origin: string;
  /** The 6-digit code of the newest mail sent to the address. */
  codeFor(emailAddress: string): Promise<string>;
  stop(): Promise<void>;
}>;

/** Node's own fetch, kept aside by `jest/nodeFetchEnvironment.js`. */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!kept) throw new Error('Run this test with testing/nodeFetchEnvironment.js.');
  return kept;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function codeIn(outbox: string, emailAddress: string): Promise<string> {
  // Names start with the time they were written, so the newest sorts last.
  const names = (await readdir(outbox)).filter((name) => name.endsWith('.eml')).sort();
  for (const name of names.reverse()) {
    const mail = await readFile(path.join(outbox, name), 'utf8');
    const to = /^To: *(.+)$/im.exec(mail)?.[1]?.trim().toLowerCase();
    const code = /code is (\d{6})/.exec(mail)?.[1];
    if (to === emailAddress.toLowerCase() && code) return code;
  }
  throw new Error(`No code was mailed to ${emailAddress}.`);
}

/** Starts the Zelo server on a free port with its own empty data folder and mail outbox. */
export async function startZeloServer(): Promise<ZeloServer> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-auth-kit-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // Only what the test chooses: an inherited DATABASE_URL or SMTP_URL would send it elsewhere.
    env: {
      PATH: process.env.PATH,
      ...(process.env.TMPDIR && { TMPDIR: process.env.TMPDIR }),
      INIT_CWD: SERVER_DIR,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      AUTH_PUBLISHABLE_KEY: PUBLISHABLE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept only to explain a failed start.
  let output = '';
  const keep = (chunk: string) => {
    output = (output + chunk).slice(-4000);
  };
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', keep);
  }
  let running = true;
  const exited = new Promise<void>((resolve) => {
    const ended = () => {
      running = false;
      resolve();
    };
    child.once('exit', ended);
    // Node could not be started at all, so no exit will follow.
    child.once('error', (error) => {
      keep(`\n${error.message}`);
      ended();
    });
  });

  const stop = async () => {
    if (running) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const answered = await nodeFetch()(`${origin}/auth/v1/.well-known/jwks.json`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (answered) break;
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`The Zelo server did not start:\n${output}`);
    }
    await pause(100);
  }

  return {
    origin,
    codeFor: (emailAddress) => codeIn(path.join(dataDir, 'outbox'), emailAddress),
    stop,
  };
}
