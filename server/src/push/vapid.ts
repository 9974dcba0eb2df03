import { createECDH } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { ConfigError, type PushSettings } from '../config.ts';

export interface VapidKeys {
  /** base64url of the uncompressed 65-byte P-256 point browsers subscribe with. */
  publicKey: string;
  /** base64url of the 32-byte private scalar. */
  privateKey: string;
}

/** Where a generated VAPID key pair is kept inside DATA_DIR. */
export const VAPID_KEY_FILE = 'vapid-keys.json';

/**
 * The server's VAPID key pair: from the settings, else from DATA_DIR, else made there. A new pair
 * would orphan every browser's subscription, so the file is kept like the signing key.
 */
export async function loadVapidKeys(push: PushSettings, dataDir: string): Promise<VapidKeys> {
  const { vapidPublicKey, vapidPrivateKey } = push;
  if (vapidPublicKey || vapidPrivateKey) {
    if (!vapidPublicKey || !vapidPrivateKey)
      throw new ConfigError('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither.');
    return checked({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey }, 'VAPID_*');
  }
  const file = path.join(dataDir, VAPID_KEY_FILE);
  try {
    return checked(JSON.parse(await readFile(file, 'utf8')) as VapidKeys, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generateVAPIDKeys();
  try {
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    // Another process made it first: use theirs, so every process signs for the same subscriptions.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return checked(JSON.parse(await readFile(file, 'utf8')) as VapidKeys, file);
    throw error;
  }
}

function checked(keys: VapidKeys, source: string): VapidKeys {
  const ecdh = createECDH('prime256v1');
  try {
    const privateKey = Buffer.from(keys.privateKey, 'base64url');
    if (privateKey.length !== 32) throw new Error('wrong length');
    ecdh.setPrivateKey(privateKey);
  } catch {
    throw new ConfigError(`${source}: the VAPID private key must be 32 bytes in base64url.`);
  }
  if (ecdh.getPublicKey('base64url') !== keys.publicKey)
    throw new ConfigError(`${source}: the VAPID public key does not belong to the private key.`);
  return keys;
}
