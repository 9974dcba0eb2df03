/**
 * The policy the exported web app runs under; the JSON answers of both services carry it too,
 * where it costs nothing. Written out in full rather than on top of helmet's defaults, so a
 * helmet upgrade cannot change it unseen.
 */
export const contentSecurityPolicyDirectives = (framedPageOrigins: readonly string[]) => ({
  'default-src': ["'self'"],
  // Nothing on the page builds code from text or compiles WebAssembly: the animations play
  // through lottie-web's light renderer.
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // react-native-web writes its styles into <style> elements as components mount.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // The information pages (privacy policy, terms, feedback) open in an <iframe>: by default this
  // server's own pages, else the sites the build was pointed at, and nothing else.
  'frame-src': ["'self'", ...framedPageOrigins],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // No upgrade-insecure-requests: by default the server is reached over plain HTTP on 127.0.0.1.
});
