import { constants, existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { isStorageKey } from '@server/storage/storage-keys.ts';

import {
  backupName,
  databaseFileName,
  manifestFileName,
  sha256OfFile,
  storageFolderName,
  type BackupManifest,
  type BackupReason,
} from './backup-manifest.ts';
import { newPartialName, removeStalePartialBackups } from './partial-backups.ts';

/** Where the data to back up lives: the SQLite file and, when files are on the local disk, their folder. */
export type BackupSource = {
  databaseFile: string;
  storageDir: string | null;
  /** Names the bucket when files live in S3-compatible storage (not copied). */
  externalStorage: string | null;
};

export type CreatedBackup = {
  path: string;
  manifest: BackupManifest;
  /** Folders of killed backups found in the destination and removed first. */
  removedPartials: string[];
};

// Copying every page in one step keeps the copy a single snapshot: a step-wise copy restarts
// whenever the server writes between steps.
const allPagesAtOnce = 0x7fffffff;

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

function tableExists(sqlite: BetterSqlite3.Database, name: string): boolean {
  return sqlite.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !== undefined;
}

/** The newest migration a database has run, the same way the migrator records it. */
export function schemaVersionOf(sqlite: BetterSqlite3.Database): string {
  if (!tableExists(sqlite, 'kysely_migration')) return 'none';
  const row = sqlite.prepare('select name from kysely_migration order by name desc limit 1').get() as
    { name: string } | undefined;
  return row?.name ?? 'none';
}

/** Every storage key the database names: originals and renditions. */
function referencedKeys(sqlite: BetterSqlite3.Database): string[] {
  const keys = new Set<string>();
  for (const table of ['attachment', 'attachment_rendition']) {
    if (!tableExists(sqlite, table)) continue;
    const rows = sqlite.prepare(`select storage_key from ${table}`).all() as { storage_key: string }[];
    for (const row of rows) keys.add(row.storage_key);
  }
  return [...keys].sort();
}

/**
 * Writes one consistent copy of the database and the files it names into a new folder
 * below `destinationDir`. The database is copied with SQLite's online backup, so a running
 * server goes on reading and writing; files are written once under ids and never changed,
 * so copying the ones the snapshot names after it was taken gives a matching set. The
 * folder gets its final name only when complete, its manifest written last.
 */
export async function createBackup(options: {
  source: BackupSource;
  destinationDir: string;
  reason: BackupReason;
  now: () => Date;
}): Promise<CreatedBackup> {
  const { source, destinationDir, reason } = options;
  const createdAt = options.now();
  if (!existsSync(source.databaseFile)) throw new Error(`There is no database at ${source.databaseFile} to back up.`);
  await mkdir(destinationDir, { recursive: true });
  const removedPartials = await removeStalePartialBackups(destinationDir);
  const work = path.join(destinationDir, newPartialName());
  await mkdir(work);
  try {
    const databaseCopy = path.join(work, databaseFileName);
    const live = new BetterSqlite3(source.databaseFile, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      await live.backup(databaseCopy, { progress: () => allPagesAtOnce });
    } finally {
      live.close();
    }

    const copy = new BetterSqlite3(databaseCopy, { fileMustExist: true });
    let schemaVersion: string;
    let keys: string[];
    try {
      // A single self-contained file: no write-ahead log beside the copy.
      copy.pragma('journal_mode = DELETE');
      schemaVersion = schemaVersionOf(copy);
      keys = source.storageDir ? referencedKeys(copy) : [];
    } finally {
      copy.close();
    }

    const files: BackupManifest['files'] = [];
    const missingFiles: string[] = [];
    for (const key of keys) {
      if (!isStorageKey(key) || !source.storageDir) {
        missingFiles.push(key);
        continue;
      }
      const target = path.join(work, storageFolderName, key);
      await mkdir(path.dirname(target), { recursive: true });
      try {
        await copyFile(path.join(source.storageDir, key), target, constants.COPYFILE_EXCL);
      } catch (error) {
        if (!isMissing(error)) throw error;
        missingFiles.push(key);
        continue;
      }
      files.push({ key, byteSize: (await stat(target)).size, sha256: await sha256OfFile(target) });
    }

    const manifest: BackupManifest = {
      format: 'kinfold-backup',
      formatVersion: 1,
      createdAt: createdAt.toISOString(),
      schemaVersion,
      reason,
      database: {
        file: databaseFileName,
        byteSize: (await stat(databaseCopy)).size,
        sha256: await sha256OfFile(databaseCopy),
      },
      files,
      missingFiles,
      externalStorage: source.externalStorage,
    };
    await writeFile(path.join(work, manifestFileName), `${JSON.stringify(manifest, null, 2)}\n`);
    const finalPath = path.join(destinationDir, backupName(createdAt, schemaVersion, reason));
    await rename(work, finalPath);
    return { path: finalPath, manifest, removedPartials };
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
