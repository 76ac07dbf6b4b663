import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { backupsOfReason, type BackupReason } from './backup-manifest.ts';

/** Removes all but the newest `keep` backups of one reason; others (made by hand) are never touched. */
export async function pruneBackups(
  backupDir: string,
  reason: Exclude<BackupReason, 'manual'>,
  keep: number,
): Promise<string[]> {
  const names = backupsOfReason(await readdir(backupDir), reason);
  const removed = names.slice(0, Math.max(0, names.length - keep));
  for (const name of removed) await rm(path.join(backupDir, name), { recursive: true, force: true });
  return removed;
}
