import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { calculateJwkThumbprint, exportJWK, jwtVerify, SignJWT, type JWK } from 'jose';
import { ConfigError } from '../config.ts';
import { verifiedTokenCache } from './verifiedTokens.ts';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 60;
const ALGORITHM = 'ES256';
/** Where a generated signing key is kept inside DATA_DIR. */
export const SIGNING_KEY_FILE = 'auth-signing-key.pem';

export interface AccessClaims {
  accountId: string;
  sessionId: string;
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

/** Signs and checks the short-lived access tokens that the REST half trusts. */
export interface TokenSigner {
  issue(claims: AccessClaims): Promise<IssuedToken>;
  /** The claims of a well-signed, unexpired token from this issuer, or null. */
  read(token: string): Promise<AccessClaims | null>;
  jwks: { keys: JWK[] };
}

/**
 * Uses AUTH_SIGNING_KEY when set, otherwise the key kept in the data folder, made on first start.
 * Servers that share one database must share one key.
 */
export async function loadSigningKey(
  configured: string | undefined,
  dataDir: string,
): Promise<KeyObject> {
  if (configured) return parseKey(configured, 'AUTH_SIGNING_KEY');
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  try {
    return parseKey(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  try {
    await writeFile(file, pem, { mode: 0o600, flag: 'wx' });
    return privateKey;
  } catch (error) {
    // Another process made it first: use theirs, so tokens of both verify.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return parseKey(await readFile(file, 'utf8'), file);
    throw error;
  }
}

function parseKey(pem: string, source: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem.includes('\\n') ? pem.replaceAll('\\n', '\n') : pem);
  } catch {
    throw new ConfigError(`${source} is not a PEM private key.`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new ConfigError(`${source} must be an EC P-256 private key (for ES256).`);
  }
  return key;
}

export async function createTokenSigner(
  privateKey: KeyObject,
  issuer: string,
): Promise<TokenSigner> {
  const publicKey = createPublicKey(privateKey);
  const publicJwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(publicJwk);
  const verified = verifiedTokenCache();
  return {
    jwks: { keys: [{ ...publicJwk, kid, alg: ALGORITHM, use: 'sig' }] },
    async issue({ accountId, sessionId }) {
      const issuedAt = Math.floor(Date.now() / 1000);
      const expiresAtSeconds = issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS;
      const token = await new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: ALGORITHM, kid, typ: 'JWT' })
        .setSubject(accountId)
        .setIssuer(issuer)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAtSeconds)
        .sign(privateKey);
      return { token, expiresAt: expiresAtSeconds * 1000 };
    },
    async read(token) {
      const known = verified.get(token);
      if (known) return known;
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          issuer,
          algorithms: [ALGORITHM],
          // jose checks `exp` only when it is there; a token without one would never expire.
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
        const claims = { accountId: payload.sub, sessionId: payload.sid };
        verified.set(token, claims, payload.exp!);
        return claims;
      } catch {
        return null;
      }
    },
  };
}
