import type { AccessClaims } from './tokens.ts';

/** Far more tokens than live at once in a household or a small service; the oldest go first. */
const MAX_TOKENS = 10_000;

interface Verified {
  claims: AccessClaims;
  /** The token's `exp`, in seconds. */
  expiresAt: number;
}

/**
 * Tokens whose signature and claims were checked, kept until they expire: each request of a
 * session carries the same token for its minute, and checking an ES256 signature costs more than
 * the request itself. Only the exact text of a checked token matches; its session is still
 * checked on every request by the caller.
 */
export function verifiedTokenCache(now = () => Date.now()) {
  const tokens = new Map<string, Verified>();
  // Valid while the current second is before `exp`, as the token check itself reads it.
  const isLive = (entry: Verified) => Math.floor(now() / 1000) < entry.expiresAt;
  return {
    get(token: string): AccessClaims | undefined {
      const entry = tokens.get(token);
      if (!entry) return undefined;
      if (isLive(entry)) return entry.claims;
      tokens.delete(token);
      return undefined;
    },
    set(token: string, claims: AccessClaims, expiresAt: number): void {
      // Kept in the order first seen, which is nearly the order they expire in.
      for (const [oldest, entry] of tokens) {
        if (isLive(entry) && tokens.size < MAX_TOKENS) break;
        tokens.delete(oldest);
      }
      tokens.set(token, { claims, expiresAt });
    },
  };
}
