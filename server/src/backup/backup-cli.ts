/*
 * Runs one manual backup from the command line. The settings give the source, `createBackup` does
 * the copying, and its result supplies the report on stdout. A failure anywhere in the run,
 * loading the settings included, becomes one line on stderr and exit code 1.
 */
import path from 'node:path';

import { loadSettings } from '@server/config/settings.ts';

import { backupSourceFor } from './backup-locations.ts';
import { createBackup } from './create-backup.ts';

/*
 * `npm run backup [folder]`: one consistent copy of the SQLite database and the stored
 * files, written while the server keeps running. The folder defaults to BACKUP_DIR.
 */
try {
  const settings = loadSettings();
  const [destination] = process.argv.slice(2);
  // npm runs scripts from the package's folder and keeps the caller's in INIT_CWD, so `copies`
  // typed in `/home/me` becomes `/home/me/copies`.
  const destinationDir = destination
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), destination)
    : settings.backupDir;
  const source = backupSourceFor(settings);
  // The schedule's pruning skips `manual` copies, so this one neither counts towards `keep` nor
  // gets removed by it.
  const made = await createBackup({ source, destinationDir, reason: 'manual', now: () => new Date() });
  const { manifest } = made;
  if (made.removedPartials.length > 0) {
    process.stdout.write(
      `Removed ${made.removedPartials.length} unfinished copies left by backups that were stopped\n`,
    );
  }
  process.stdout.write(`Backup written: ${made.path}\n`);
  process.stdout.write(`  schema ${manifest.schemaVersion}, ${manifest.files.length} stored files\n`);
  if (manifest.missingFiles.length > 0) {
    process.stdout.write(
      `  ${manifest.missingFiles.length} files named by the database were not stored (unfinished or removed uploads)\n`,
    );
  }
  if (manifest.externalStorage) {
    process.stdout.write(
      `  photos stay in the bucket at ${manifest.externalStorage}: keep them with its own versioning or replication\n`,
    );
  }
} catch (error) {
  process.stderr.write(`Backup failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
