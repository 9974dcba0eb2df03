// The app's type program leaves Node's own types out, so the little of node:crypto used by the
// tests is typed here.
type NodeCrypto = {
  randomBytes: (count: number) => Uint8Array;
  createHash: (algorithm: string) => {
    update: (data: string) => { digest: (encoding: 'hex' | 'base64' | 'base64url') => string };
  };
};

export const nodeCrypto = (): NodeCrypto => jest.requireActual<NodeCrypto>('node:crypto');

/** The S256 challenge of a secret, as the service computes it. */
export const s256 = (secret: string): string =>
  nodeCrypto().createHash('sha256').update(secret).digest('base64url');
