/*
 * Loads the settings, takes the restore lock on the data folder and lets `restoreBackup` do the
 * replacing. A failure in any of these steps ends in one stderr line and exit code 1, while a
 * missing argument exits with 2.
 */
import path from 'node:path';

import { loadSettings } from '../config/settings.ts';
import { knownSchemaVersions } from '../db/migrate.ts';

import { restoreTargetFor } from './backup-locations.ts';
import { acquireRestoreLock } from './data-folder-lock.ts';
import { restoreBackup } from './restore-backup.ts';

/*
 * `npm run restore <backup>`: replaces the data with a backup folder, refusing while a
 * server uses the data folder and before anything changes when the backup is damaged.
 */
const [argument] = process.argv.slice(2);
if (!argument) {
  process.stderr.write('Usage: npm run restore <backup folder>\n');
  process.exit(2);
}
try {
  const settings = loadSettings();
  // npm runs scripts from the package folder and keeps the caller's folder in INIT_CWD, so `../b`
  // typed in /srv/x means /srv/b.
  const backupDir = path.resolve(process.env.INIT_CWD ?? process.cwd(), argument);
  const target = restoreTargetFor(settings);
  // Taken outside the inner try, so a failed acquisition releases nothing.
  const lock = acquireRestoreLock(settings.dataDir);
  try {
    const { manifest, asideDir } = await restoreBackup({
      backupDir,
      target,
      knownSchemaVersions: knownSchemaVersions(),
      now: () => new Date(),
    });
    process.stdout.write(`Restored the backup of ${manifest.createdAt} (schema ${manifest.schemaVersion}, ${manifest.files.length} stored files).\n`);
    process.stdout.write(`The data it replaced is kept in ${asideDir} until the server has started on the restored data.\n`);
    process.stdout.write('Start the server now; a backup from an older version is migrated as it starts.\n');
  } finally {
    // Runs before the outer catch, whose `process.exit` would skip a pending finally.
    lock.release();
  }
} catch (error) {
  process.stderr.write(`Restore refused: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
