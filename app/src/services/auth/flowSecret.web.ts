import type { FlowSecret } from './flowSecret';

// The browser's own Web Crypto, which expo-crypto wraps on the web too: the welcome, where a
// provider sign-in starts, need not load that wrapper.

const toBase64Url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

export async function newFlowSecret(): Promise<FlowSecret> {
  const verifier = toBase64Url(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return Object.freeze({ verifier, challenge: toBase64Url(new Uint8Array(digest)) });
}
