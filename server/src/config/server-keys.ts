import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from '@server/db/schema.ts';
import {
  isVapidKeys,
  newVapidKeys,
  vapidKeysInDataFolder,
  vapidKeysOfSettings,
  type VapidKeys,
} from '@server/push/vapid-keys.ts';

import type { Settings } from './settings.ts';
import type { Kysely } from 'kysely';

/** The secrets and keys a running server signs and sends with. */
export type ServerKeys = { authSecret: string; storageSigningSecret: string; vapid: VapidKeys };

/** Where servers before the key table kept their development secrets: read once, to carry them into the database. */
export const devSecretsFileName = 'dev-secrets.json';

type KeyName = 'auth-secret' | 'storage-signing-secret' | 'web-push-vapid';

function devSecretInDataFolder(dataDir: string, field: 'authSecret' | 'storageSigningSecret'): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(dataDir, devSecretsFileName), 'utf8'));
  } catch {
    // No file, or one that was never finished: a new secret is made instead.
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || !(field in parsed)) return null;
  const value = (parsed as Record<string, unknown>)[field];
  return typeof value === 'string' && value.length >= 32 ? value : null;
}

/**
 * The key kept under `name`, or else the one a data folder still holds from an older
 * server, or else a new one. Of processes starting together the first to write wins
 * and the others read its key, so every process ends with the same one.
 */
async function keptKey(
  db: Kysely<Database>,
  name: KeyName,
  fromDataFolder: () => string | null,
  make: () => string,
  now: () => Date,
): Promise<string> {
  const read = async () =>
    (await db.selectFrom('server_key').select('value').where('name', '=', name).executeTakeFirst())?.value;
  const kept = await read();
  if (kept !== undefined) return kept;
  await db
    .insertInto('server_key')
    .values({ name, value: fromDataFolder() ?? make(), created_at: now().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const written = await read();
  if (written === undefined) throw new Error(`The server key ${name} could not be kept in the database.`);
  return written;
}

const newSecret = () => randomBytes(32).toString('base64url');

/** One row for the pair, so the public and the private key can never come from two different pairs. */
async function keptVapidKeys(db: Kysely<Database>, dataDir: string, now: () => Date): Promise<VapidKeys> {
  const fromDataFolder = () => {
    const found = vapidKeysInDataFolder(dataDir);
    return found && JSON.stringify(found);
  };
  const text = await keptKey(db, 'web-push-vapid', fromDataFolder, () => JSON.stringify(newVapidKeys()), now);
  const parsed: unknown = JSON.parse(text);
  if (!isVapidKeys(parsed)) throw new Error('The web-push key pair kept in the database is not a VAPID key pair.');
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The keys of the settings where they are set (the environment always wins); the rest
 * are made once and kept in the database. Browsers subscribe with the public web-push
 * key and sessions are signed with the auth secret, so these must not change: a new
 * pair makes every browser subscribe again, a new secret signs everyone out.
 */
export async function loadServerKeys(db: Kysely<Database>, settings: Settings, now: () => Date): Promise<ServerKeys> {
  const { dataDir } = settings;
  const authSecret =
    settings.authSecret ??
    (await keptKey(db, 'auth-secret', () => devSecretInDataFolder(dataDir, 'authSecret'), newSecret, now));
  const storageSigningSecret =
    settings.storageSigningSecret ??
    (await keptKey(
      db,
      'storage-signing-secret',
      () => devSecretInDataFolder(dataDir, 'storageSigningSecret'),
      newSecret,
      now,
    ));
  const vapid = vapidKeysOfSettings(settings) ?? (await keptVapidKeys(db, dataDir, now));
  return { authSecret, storageSigningSecret, vapid };
}
