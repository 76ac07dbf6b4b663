import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import type { Settings } from '@server/config/settings.ts';

/** The server's VAPID key pair, base64url: a P-256 public point and its private scalar. */
export type VapidKeys = { publicKey: string; privateKey: string };

/** Where servers before the key table kept the pair they made: read once, to carry it into the database. */
export const vapidKeysFileName = 'web-push-vapid.json';

export function isVapidKeys(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    typeof privateKey === 'string' &&
    Buffer.from(privateKey, 'base64url').length === 32
  );
}

/** The pair set in the environment, which always wins over a kept one; null when unset. */
export function vapidKeysOfSettings(settings: Settings): VapidKeys | null {
  if (settings.webPushVapidPublicKey === null || settings.webPushVapidPrivateKey === null) return null;
  const keys = { publicKey: settings.webPushVapidPublicKey, privateKey: settings.webPushVapidPrivateKey };
  if (!isVapidKeys(keys))
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY must be a base64url P-256 key pair');
  return keys;
}

/** The pair an older server left in the data folder, if there is one. */
export function vapidKeysInDataFolder(dataDir: string): VapidKeys | null {
  const file = path.join(dataDir, vapidKeysFileName);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const stored: unknown = JSON.parse(text);
  if (!isVapidKeys(stored)) throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}

export function newVapidKeys(): VapidKeys {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return { publicKey, privateKey };
}
