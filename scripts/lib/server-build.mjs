// Compiles the server's TypeScript into one ES module, so `npm start` runs it with node itself
// and no compiler stays resident beside it. Packages stay outside the file, loaded from
// node_modules as usual, except the workspace's own contract, which ships as TypeScript.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, stop } from 'esbuild';

const contractEntry = fileURLToPath(new URL('../../contract/src/index.ts', import.meta.url));

/** Bundles `@zelo/contract` from its sources rather than leaving node to load TypeScript. */
const bundleContract = {
  name: 'bundle-contract',
  setup(builder) {
    builder.onResolve({ filter: /^@zelo\/contract$/ }, () => ({ path: contractEntry }));
  },
};

/**
 * Writes server/dist/main.mjs and prepareEmbedded.mjs (with the migrations beside them) and
 * returns the first's path.
 */
export async function buildServer(serverDir) {
  const outDir = path.join(serverDir, 'dist');
  const outfile = path.join(outDir, 'main.mjs');
  try {
    await build({
      // The second is the short-lived process that creates a new embedded database.
      entryPoints: ['main.ts', 'db/prepareEmbedded.ts'].map((file) =>
        path.join(serverDir, 'src', file),
      ),
      outdir: outDir,
      entryNames: '[name]',
      outExtension: { '.js': '.mjs' },
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      plugins: [bundleContract],
      sourcemap: true,
      logLevel: 'warning',
    });
  } finally {
    // esbuild's service process must not outlive the build.
    await stop();
  }
  // The bundle sits one folder deep like src/config.ts, so the paths it finds from its own place
  // (the web export at ../../app/dist) hold; the migrations are read from beside it.
  await cp(path.join(serverDir, 'src', 'db', 'migrations'), path.join(outDir, 'migrations'), {
    recursive: true,
  });
  return outfile;
}
