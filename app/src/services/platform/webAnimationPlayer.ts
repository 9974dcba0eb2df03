// The browser's player in one piece, so that the bundler makes a single chunk of it that only
// animationPlayer.web.ts asks for. Its WebAssembly is served by the app itself (the build copies
// it into public/, scripts/prepare-assets.mjs); otherwise the player would fetch it from a public
// CDN. The address must be set before the first animation starts, which importing this ensures.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

setWasmUrl('/dotlottie-player.wasm');

export default LottieView;
