/**
 * @jest-environment node
 */
import { newFlowSecret } from './flowSecret.web';

// The example of RFC 7636, appendix B: its 32 random bytes, verifier and S256 challenge.
const RFC_BYTES = [
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105,
  214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
];

describe("a provider sign-in's secret in the browser", () => {
  it("is the standard's verifier and S256 challenge for the browser's random bytes", async () => {
    jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Filled in place and returned as the same array, because `newFlowSecret` encodes what
      // `getRandomValues` returns.
      (array as Uint8Array).set(RFC_BYTES);
      return array;
    });
    // Both are 43 characters: 32 bytes make 44 in base64, less the one `=` of padding. The
    // challenge hashes the verifier's text, not its raw bytes.
    expect(await newFlowSecret()).toEqual({
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
  });

  it('differs from one sign-in to the next', async () => {
    const [first, second] = await Promise.all([newFlowSecret(), newFlowSecret()]);
    // Comparing verifiers is enough, as the challenge is derived from the verifier alone.
    expect(first.verifier).not.toBe(second.verifier);
  });
});
