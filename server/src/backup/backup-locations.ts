/*
 * Turns the settings into locations for backup and restore, both through `sqliteFileOf`, so a
 * database that isn't a SQLite file on disk throws before either gets a result.
 */
import type { Settings } from '@server/config/settings.ts';
import { sqliteFile } from '@server/db/database.ts';

import type { BackupSource } from './create-backup.ts';
import type { RestoreTarget } from './restore-backup.ts';

export class EngineHasItsOwnTools extends Error {}

function sqliteFileOf(settings: Settings): string {
  if (!settings.databaseUrl.startsWith('file:')) {
    throw new EngineHasItsOwnTools(
      'The database is PostgreSQL: back it up with pg_dump and restore it with pg_restore (see docs/backups.md).',
    );
  }
  const file = sqliteFile(settings.databaseUrl);
  // A `file:` URL can still name a database that has no file to copy.
  if (file === ':memory:') throw new Error('An in-memory database has nothing to back up.');
  return file;
}

/** What a backup copies under these settings; PostgreSQL is left to its own tools. */
export function backupSourceFor(settings: Settings): BackupSource {
  // With `storageUrl` set, `storageDir` is null and `createBackup` copies no stored files; only
  // the URL's host, without path or credentials, reaches the manifest.
  return {
    databaseFile: sqliteFileOf(settings),
    storageDir: settings.storageUrl ? null : settings.storageDir,
    externalStorage: settings.storageUrl ? new URL(settings.storageUrl).host : null,
  };
}

export function restoreTargetFor(settings: Settings): RestoreTarget {
  return {
    dataDir: settings.dataDir,
    databaseFile: sqliteFileOf(settings),
    storageDir: settings.storageUrl ? null : settings.storageDir,
  };
}
