import type { Settings } from '@server/config/settings.ts';
import { sqliteFile, type DatabaseHandle } from '@server/db/database.ts';
import { migrationState } from '@server/db/migrate.ts';

import { backupSourceFor } from './backup-locations.ts';
import { pruneBackups } from './backup-retention.ts';
import { createBackup } from './create-backup.ts';

import type { BackupLog } from './backup-log.ts';

/** How many copies made before migrations are kept. */
export const keptBeforeMigration = 3;

/**
 * On SQLite, when the database has data and a migration is about to run, writes a backup
 * first, so that a failed upgrade can be undone with `npm run restore`. A new, empty
 * database has nothing to keep.
 */
export async function backupBeforePendingMigrations(
  settings: Settings,
  handle: DatabaseHandle,
  now: () => Date,
  log: BackupLog,
): Promise<string | null> {
  if (handle.dialect !== 'sqlite' || sqliteFile(settings.databaseUrl) === ':memory:') return null;
  const { executed, pending } = await migrationState(handle);
  if (executed.length === 0 || pending.length === 0) return null;
  const made = await createBackup({
    source: backupSourceFor(settings),
    destinationDir: settings.backupDir,
    reason: 'before-migration',
    now,
  });
  await pruneBackups(settings.backupDir, 'before-migration', keptBeforeMigration);
  log({
    event: 'backup.before-migration',
    path: made.path,
    schemaVersion: made.manifest.schemaVersion,
    pending,
    files: made.manifest.files.length,
  });
  return made.path;
}
