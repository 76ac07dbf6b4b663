/*
 * Checks a backup folder, swaps its contents in for the current data, and later clears away what
 * was replaced. A restore runs the whole verification first, then moves the current files into a
 * time-stamped folder, copies the backup into the freed places and leaves a marker file naming
 * that folder. The marker is what connects the restore to the cleanup, which is a separate call
 * that reads the folder's name from it.
 */
import { constants } from 'node:fs';
import { copyFile, cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { isStorageKey } from '../storage/storage-keys.ts';

import {
  manifestFileName,
  parseManifest,
  sha256OfFile,
  storageFolderName,
  type BackupManifest,
} from './backup-manifest.ts';
import { schemaVersionOf } from './create-backup.ts';

export type RestoreTarget = {
  dataDir: string;
  databaseFile: string;
  /** null when files live in S3-compatible storage: the restore leaves them alone. */
  storageDir: string | null;
};

const pendingMarkerName = 'restore-pending.json';
const asidePrefix = 'replaced-';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

/**
 * Walks the folder recursively and joins names with "/" on every platform, so the results compare
 * directly with the storage keys in a manifest. Folders themselves are not listed, so an empty one
 * goes unnoticed.
 */
async function filesBelow(folder: string, prefix = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    // createBackup makes the storage folder only when it has a key to copy, so a backup without
    // one simply holds no stored files.
    if (isMissing(error)) return [];
    throw error;
  }
  const found: string[] = [];
  for (const entry of entries) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesBelow(path.join(folder, entry.name), relative)));
    else found.push(relative);
  }
  return found;
}

/**
 * Answers null for a sound database, otherwise at most three of SQLite's messages joined into one
 * line.
 */
function integrityProblems(file: string): string | null {
  let sqlite: BetterSqlite3.Database | null = null;
  try {
    sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((text) => text !== 'ok');
    return problems.length === 0 ? null : problems.slice(0, 3).join('; ');
  } catch (error) {
    // A file SQLite cannot open or read counts as a problem too, so the caller gets text to report
    // instead of an exception.
    return error instanceof Error ? error.message : String(error);
  } finally {
    sqlite?.close();
  }
}

/**
 * Checks a backup folder before anything is replaced: the manifest, the database's
 * checksum and SQLite's integrity check, and that the stored files are exactly the
 * ones listed, byte for byte. Answers the manifest or throws saying what is wrong.
 */
export async function verifyBackup(backupDir: string, knownSchemaVersions: readonly string[]): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(path.join(backupDir, manifestFileName), 'utf8');
  } catch (error) {
    if (isMissing(error)) throw new Error(`${backupDir} has no ${manifestFileName}: it is not a backup, or one that never finished.`);
    throw error;
  }
  const manifest = parseManifest(text);
  // Taking the base name keeps the path directly inside the backup folder, whatever the manifest
  // says: "../other.sqlite" becomes "other.sqlite".
  const databaseFile = path.join(backupDir, path.basename(manifest.database.file));
  const damaged = (what: string) => new Error(`The backup in ${backupDir} is damaged: ${what}. Nothing was changed.`);

  let databaseSize: number;
  try {
    databaseSize = (await stat(databaseFile)).size;
  } catch (error) {
    if (isMissing(error)) throw damaged('its database file is missing');
    throw error;
  }
  // The size is compared first, so a truncated copy is refused without hashing the whole file.
  if (databaseSize !== manifest.database.byteSize || (await sha256OfFile(databaseFile)) !== manifest.database.sha256) {
    throw damaged('its database file differs from the one written');
  }
  const problems = integrityProblems(databaseFile);
  if (problems) throw damaged(`its database fails SQLite’s integrity check (${problems})`);
  const sqlite = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  const schemaVersion = (() => {
    try {
      return schemaVersionOf(sqlite);
    } finally {
      sqlite.close();
    }
  })();
  if (schemaVersion !== manifest.schemaVersion) throw damaged('its database’s schema differs from its manifest');
  // A database that was never migrated reports "none", which is in no list of migrations and is
  // accepted here.
  if (schemaVersion !== 'none' && !knownSchemaVersions.includes(schemaVersion)) {
    throw new Error(
      `The backup in ${backupDir} was made by a newer version of Kinfold (schema ${schemaVersion}); restore it with that version.`,
    );
  }

  const storageDir = path.join(backupDir, storageFolderName);
  const present = await filesBelow(storageDir);
  // Comparing counts catches files the manifest does not list: three present against two listed
  // fails here, though the loop below would find both listed ones.
  if (present.length !== manifest.files.length) {
    throw damaged(`it holds ${present.length} stored files where ${manifest.files.length} were written`);
  }
  const presentSet = new Set(present);
  for (const entry of manifest.files) {
    // The key is text from the manifest and becomes part of a path, here and again in
    // restoreBackup, so its form is checked before it is joined.
    if (!isStorageKey(entry.key) || !presentSet.has(entry.key)) throw damaged(`the stored file ${entry.key} is missing`);
    const file = path.join(storageDir, entry.key);
    if ((await stat(file)).size !== entry.byteSize || (await sha256OfFile(file)) !== entry.sha256) {
      throw damaged(`the stored file ${entry.key} differs from the one written`);
    }
  }
  return manifest;
}

/** Moves a file or folder, copying where a rename cannot cross file systems; false when there was nothing. */
async function move(from: string, to: string): Promise<boolean> {
  try {
    await mkdir(path.dirname(to), { recursive: true });
    await rename(from, to);
    return true;
  } catch (error) {
    // The destination's parent was just created, so a missing path here means the source does not
    // exist.
    if (isMissing(error)) return false;
    if (!(typeof error === 'object' && error !== null && 'code' in error && error.code === 'EXDEV')) throw error;
    // Refuses to write over an existing destination file, and the source is deleted only after the
    // whole copy has succeeded.
    await cp(from, to, { recursive: true, errorOnExist: true, force: false });
    await rm(from, { recursive: true, force: true });
    return true;
  }
}

/**
 * Suffixes for the database and the files SQLite keeps beside it. They move together because the
 * write-ahead log can hold commits not yet in the main file, and a log or journal left behind
 * would sit next to a restored database it does not belong to.
 */
const databaseCompanions = ['', '-wal', '-shm', '-journal'];

export type RestoreResult = { manifest: BackupManifest; asideDir: string };

/**
 * Replaces the data with a verified backup. What it replaces is moved aside into the
 * data folder (`replaced-…`), not deleted, and stays there until a server has started
 * on the restored data; if copying the backup fails, it is moved back.
 * The caller holds the restore lock.
 */
export async function restoreBackup(options: {
  backupDir: string;
  target: RestoreTarget;
  knownSchemaVersions: readonly string[];
  now: () => Date;
}): Promise<RestoreResult> {
  const { backupDir, target } = options;
  // Must come before the first move: a backup that fails verification throws while the current
  // data is still in place.
  const manifest = await verifyBackup(backupDir, options.knownSchemaVersions);
  // Colons and dots become hyphens to make a portable folder name: 05:24:00.123Z turns into
  // 05-24-00-123Z.
  const stamp = options.now().toISOString().replace(/[:.]/g, '-');
  const asideDir = path.join(target.dataDir, `${asidePrefix}${stamp}`);
  await mkdir(asideDir, { recursive: true });

  // Holds completed moves only. A companion file that did not exist makes move answer false and is
  // not recorded, so the way back does not look for it.
  const moved: { from: string; to: string }[] = [];
  const databaseName = path.basename(target.databaseFile);
  try {
    for (const suffix of databaseCompanions) {
      const from = `${target.databaseFile}${suffix}`;
      const to = path.join(asideDir, 'database', `${databaseName}${suffix}`);
      if (await move(from, to)) moved.push({ from, to });
    }
    if (target.storageDir) {
      const to = path.join(asideDir, 'storage');
      if (await move(target.storageDir, to)) moved.push({ from: target.storageDir, to });
    }

    await mkdir(path.dirname(target.databaseFile), { recursive: true });
    // The exclusive flag makes the copy fail if a database has appeared at this path since the old
    // one was moved away.
    await copyFile(path.join(backupDir, path.basename(manifest.database.file)), target.databaseFile, constants.COPYFILE_EXCL);
    if (target.storageDir) {
      await mkdir(target.storageDir, { recursive: true });
      for (const entry of manifest.files) {
        const to = path.join(target.storageDir, entry.key);
        await mkdir(path.dirname(to), { recursive: true });
        await copyFile(path.join(backupDir, storageFolderName, entry.key), to, constants.COPYFILE_EXCL);
      }
    }
  } catch (error) {
    for (const suffix of databaseCompanions) await rm(`${target.databaseFile}${suffix}`, { force: true });
    if (target.storageDir) await rm(target.storageDir, { recursive: true, force: true });
    for (const { from, to } of moved.reverse()) await move(to, from);
    await rm(asideDir, { recursive: true, force: true });
    throw error;
  }

  // Written after the last copy, so a restore that fails while copying leaves no marker of its
  // own. Only the folder's base name is stored, which is the form finishPendingRestore accepts.
  await writeFile(
    path.join(target.dataDir, pendingMarkerName),
    JSON.stringify({ asideDir: path.basename(asideDir), backup: backupDir, restoredAt: options.now().toISOString() }),
  );
  return { manifest, asideDir };
}

/**
 * Called once a server has started on restored data: the data the restore replaced
 * is no longer needed. Answers the folder removed, if any.
 */
export async function finishPendingRestore(dataDir: string): Promise<string | null> {
  const marker = path.join(dataDir, pendingMarkerName);
  let text: string;
  try {
    text = await readFile(marker, 'utf8');
  } catch (error) {
    // No marker is the ordinary case of a start with no restore before it.
    if (isMissing(error)) return null;
    throw error;
  }
  let aside: string | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 'asideDir' in parsed && typeof parsed.asideDir === 'string') {
      aside = parsed.asideDir;
    }
  } catch {
    // An unreadable marker removes nothing but itself.
  }
  // Only a folder the restore made, directly in the data folder.
  const removed = aside && aside.startsWith(asidePrefix) && path.basename(aside) === aside ? path.join(dataDir, aside) : null;
  // The folder goes before the marker: if deleting it throws, the marker remains and the next call
  // can try again.
  if (removed) await rm(removed, { recursive: true, force: true });
  await rm(marker, { force: true });
  return removed;
}
