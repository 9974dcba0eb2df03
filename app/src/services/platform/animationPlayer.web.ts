import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The browser's player would fetch its WebAssembly from a public CDN; the build copies it into
// public/ (scripts/prepare-assets.mjs), so the app serves it itself. Must run before the first
// animation mounts, hence a side-effect import in the root layout.
setWasmUrl('/dotlottie-player.wasm');
