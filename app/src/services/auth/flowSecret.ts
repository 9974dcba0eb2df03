import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytes,
} from 'expo-crypto';

/**
 * A secret for one provider sign-in, kept only in this app's memory, and its S256 challenge. The
 * service is told the challenge when the sign-in starts and trades the finished sign-in's ticket
 * only for the secret, so an address with someone else's ticket cannot sign this app in.
 */
export type FlowSecret = Readonly<{ verifier: string; challenge: string }>;

const toBase64Url = (base64: string): string =>
  base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export async function newFlowSecret(): Promise<FlowSecret> {
  const bytes = getRandomBytes(32);
  const verifier = toBase64Url(btoa(String.fromCharCode(...bytes)));
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: CryptoEncoding.BASE64,
  });
  return Object.freeze({ verifier, challenge: toBase64Url(digest) });
}
