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
  if (code !== 0) {
    throw new Error(
      `Could not create the embedded database in ${dir} (exit code ${code}): ${output.trim()}`,
    );
  }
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
