// Copies what the web build must serve itself into public/ before Expo bundles or serves the app:
// the animation player's WebAssembly, which it would otherwise fetch from a public CDN.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// The player's own copy of dotlottie-web, in case another version is installed beside it.
const playerRequire = createRequire(require.resolve('@lottiefiles/dotlottie-react'));
const source = join(
  dirname(playerRequire.resolve('@lottiefiles/dotlottie-web/package.json')),
  'dist',
  'dotlottie-player.wasm',
);
const target = fileURLToPath(new URL('../public/dotlottie-player.wasm', import.meta.url));

// An identical copy is left alone: npm start compares file times to decide whether to rebuild.
if (!(await sameContent(source, target))) {
  await mkdir(dirname(target), { recursive: true });
  await copyFile(source, target);
}

async function sameContent(a, b) {
  try {
    const [left, right] = await Promise.all([readFile(a), readFile(b)]);
    return left.equals(right);
  } catch (error) {
    if (error.code === 'ENOENT') return false;
    throw error;
  }
}
