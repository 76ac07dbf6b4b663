import path from 'node:path';

import { loadSettings, type Settings } from '@server/config/settings.ts';
import { knownSchemaVersions } from '@server/db/migrate.ts';

import { restoreTargetFor } from './backup-locations.ts';
import { acquireRestoreLock } from './data-folder-lock.ts';
import { restoreBackup, rollBackUnfinishedRestore } from './restore-backup.ts';

/*
 * `npm run restore <backup>`: replaces the data with a backup folder, refusing while a
 * server uses the data folder and before anything changes when the backup is damaged.
 * Run again after a restore was stopped part-way, it finishes that restore.
 * `npm run restore -- --roll-back`: undoes a restore that was stopped part-way.
 */
const [argument] = process.argv.slice(2);
if (!argument) {
  process.stderr.write('Usage: npm run restore <backup folder>, or npm run restore -- --roll-back\n');
  process.exit(2);
}

async function rollBack(settings: Settings): Promise<void> {
  const backup = await rollBackUnfinishedRestore(restoreTargetFor(settings));
  if (backup === null)
    process.stdout.write(`No restore was under way in ${settings.dataDir}; its data is as it was.\n`);
  else process.stdout.write(`Rolled back the restore of ${backup}: the data it replaced is back in place.\n`);
  process.stdout.write('The server can start.\n');
}

async function restore(settings: Settings, backupDir: string): Promise<void> {
  const { manifest, asideDir, resumed } = await restoreBackup({
    backupDir,
    target: restoreTargetFor(settings),
    knownSchemaVersions: knownSchemaVersions(),
    now: () => new Date(),
  });
  if (resumed) process.stdout.write('Finished the restore that was stopped part-way.\n');
  process.stdout.write(
    `Restored the backup of ${manifest.createdAt} (schema ${manifest.schemaVersion}, ${manifest.files.length} stored files).\n`,
  );
  process.stdout.write(
    `The data it replaced is kept in ${asideDir} until the server has started on the restored data.\n`,
  );
  process.stdout.write('Start the server now; a backup from an older version is migrated as it starts.\n');
}

try {
  const settings = loadSettings();
  const lock = acquireRestoreLock(settings.dataDir);
  try {
    if (argument === '--roll-back') await rollBack(settings);
    else await restore(settings, path.resolve(process.env.INIT_CWD ?? process.cwd(), argument));
  } finally {
    lock.release();
  }
} catch (error) {
  process.stderr.write(`Restore refused: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
