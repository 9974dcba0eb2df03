import { fork } from 'node:child_process';

/**
 * Creating a data folder runs initdb in a WebAssembly instance of its own, and the first
 * migrations compile much of the engine's code; a process keeps all of that memory (some 200 MB)
 * for as long as it lives. A short-lived child does both, so the server opens a ready folder.
 */
export async function prepareEmbeddedFolder(dir: string): Promise<void> {
  // From the sources the child runs under the same TypeScript loader as this process; from the
  // compiled server it is the bundle beside this one.
  const fromSources = import.meta.url.endsWith('.ts');
  const child = fork(
    new URL(fromSources ? './prepareEmbedded.ts' : './prepareEmbedded.mjs', import.meta.url),
    [dir],
    { execArgv: loaderArguments(), stdio: ['ignore', 'ignore', 'pipe', 'ipc'] },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw childFailure(dir, code, output);
}

/** The child's error as it reported it on its last line, with its file-system code if any. */
function childFailure(dir: string, code: number | null, output: string): Error {
  const lastLine = output.trim().split('\n').at(-1) ?? '';
  let reported: { name?: string; code?: string; errno?: number; message?: string } = {};
  try {
    reported = JSON.parse(lastLine) as typeof reported;
  } catch {
    // Ended without reporting (killed, out of memory): the output says what there is to say.
  }
  const failure = new Error(
    `Could not create the embedded database in ${dir} (exit code ${code}): ${reported.message ?? output.trim()}`,
  );
  return Object.assign(failure, {
    ...(reported.name && { name: reported.name }),
    ...(reported.code && { code: reported.code }),
    ...(reported.errno !== undefined && { errno: reported.errno }),
  });
}

const LOADER_FLAGS = ['--import', '--require', '--loader', '--experimental-loader'];

/** The module loaders this process was started with (tsx's, under the sources), and nothing else. */
function loaderArguments(): string[] {
  const kept: string[] = [];
  const args = process.execArgv;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const next = args[index + 1];
    if (LOADER_FLAGS.includes(arg) && next !== undefined) {
      kept.push(arg, next);
      index += 1;
    } else if (LOADER_FLAGS.some((flag) => arg.startsWith(`${flag}=`))) kept.push(arg);
  }
  return kept;
}
