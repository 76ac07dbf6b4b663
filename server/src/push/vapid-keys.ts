import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import type { Settings } from '../config/settings.ts';

/** The server's VAPID key pair, base64url: a P-256 public point and its private scalar. */
export type VapidKeys = { publicKey: string; privateKey: string };

export const vapidKeysFileName = 'web-push-vapid.json';

function isVapidKeys(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' && Buffer.from(publicKey, 'base64url').length === 65 &&
    typeof privateKey === 'string' && Buffer.from(privateKey, 'base64url').length === 32
  );
}

/**
 * The keys of the settings, or else those kept in the data folder, made there on the first
 * start. Browsers subscribe with the public key, so it must not change while they are
 * subscribed: a new pair makes every browser subscribe again.
 */
export function loadVapidKeys(settings: Settings): VapidKeys {
  if (settings.webPushVapidPublicKey !== null && settings.webPushVapidPrivateKey !== null) {
    const keys = { publicKey: settings.webPushVapidPublicKey, privateKey: settings.webPushVapidPrivateKey };
    if (!isVapidKeys(keys)) throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY must be a base64url P-256 key pair');
    return keys;
  }
  const file = path.join(settings.dataDir, vapidKeysFileName);
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    try {
      // `wx`: of two processes starting on one data folder, the second keeps the first one's pair.
      writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isVapidKeys(stored)) throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
