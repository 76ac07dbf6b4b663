import { constants, existsSync, readFileSync } from 'node:fs';
import { copyFile, cp, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { isStorageKey } from '@server/storage/storage-keys.ts';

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
const inProgressMarkerName = 'restore-in-progress.json';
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
    if (isMissing(error))
      throw new Error(`${backupDir} has no ${manifestFileName}: it is not a backup, or one that never finished.`);
    throw error;
  }
  const manifest = parseManifest(text);
  const databaseFile = path.join(backupDir, path.basename(manifest.database.file));
  const damaged = (what: string) => new Error(`The backup in ${backupDir} is damaged: ${what}. Nothing was changed.`);

  let databaseSize: number;
  try {
    databaseSize = (await stat(databaseFile)).size;
  } catch (error) {
    if (isMissing(error)) throw damaged('its database file is missing');
    throw error;
  }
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
  if (schemaVersion !== 'none' && !knownSchemaVersions.includes(schemaVersion)) {
    throw new Error(
      `The backup in ${backupDir} was made by a newer version of Kinfold (schema ${schemaVersion}); restore it with that version.`,
    );
  }

  const storageDir = path.join(backupDir, storageFolderName);
  const present = await filesBelow(storageDir);
  if (present.length !== manifest.files.length) {
    throw damaged(`it holds ${present.length} stored files where ${manifest.files.length} were written`);
  }
  const presentSet = new Set(present);
  for (const entry of manifest.files) {
    if (!isStorageKey(entry.key) || !presentSet.has(entry.key))
      throw damaged(`the stored file ${entry.key} is missing`);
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
    if (isMissing(error)) return false;
    if (!(typeof error === 'object' && error !== null && 'code' in error && error.code === 'EXDEV')) throw error;
    // Copied under another name first: `to` is there only once it is whole, which is how a
    // later run of a killed restore tells what was moved.
    const partial = `${to}.partial`;
    await rm(partial, { recursive: true, force: true });
    await cp(from, partial, { recursive: true, errorOnExist: true, force: false });
    await rename(partial, to);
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

export type RestoreResult = { manifest: BackupManifest; asideDir: string; resumed: boolean };

/**
 * Written before the first piece of live data is moved and removed only once the restore
 * has finished or been rolled back: while it is there the data folder holds part of the
 * old data and part of a backup, and no server starts on it. It names what the data
 * folder held before, so that a later run can finish or undo the work of a killed one.
 */
type InProgressMarker = {
  backup: string;
  startedAt: string;
  /** The folder, in the data folder, the replaced data is moved into. */
  asideDir: string;
  /** What there was to replace: the database's files (by suffix) and the stored files' folder. */
  originals: { database: string[]; storage: boolean };
};

function inProgressMarkerFile(dataDir: string): string {
  return path.join(dataDir, inProgressMarkerName);
}

function isInProgressMarker(value: unknown): value is InProgressMarker {
  if (typeof value !== 'object' || value === null) return false;
  const marker = value as Record<string, unknown>;
  const originals = marker.originals as Record<string, unknown> | null | undefined;
  return (
    typeof marker.backup === 'string' &&
    typeof marker.startedAt === 'string' &&
    typeof marker.asideDir === 'string' &&
    // Only a folder a restore makes, directly in the data folder.
    marker.asideDir.startsWith(asidePrefix) &&
    path.basename(marker.asideDir) === marker.asideDir &&
    typeof originals === 'object' &&
    originals !== null &&
    Array.isArray(originals.database) &&
    originals.database.every((suffix) => databaseCompanions.includes(String(suffix))) &&
    typeof originals.storage === 'boolean'
  );
}

/** The marker of a restore that has not finished, if there is one; an unreadable one still counts. */
export function readInProgressMarker(dataDir: string): InProgressMarker | 'unreadable' | null {
  let text: string;
  try {
    text = readFileSync(inProgressMarkerFile(dataDir), 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isInProgressMarker(parsed) ? parsed : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** Written whole or not at all: a restore killed while writing it leaves no half a marker. */
async function writeInProgressMarker(dataDir: string, marker: InProgressMarker): Promise<void> {
  const file = inProgressMarkerFile(dataDir);
  const partial = `${file}.partial`;
  const handle = await open(partial, 'w');
  try {
    await handle.writeFile(JSON.stringify(marker, null, 2));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, file);
}

type Piece = { live: string; aside: string; original: boolean };

/** Each place the restore writes, where its replaced data goes, and whether there was any to replace. */
function piecesOf(target: RestoreTarget, marker: InProgressMarker): Piece[] {
  const asideDir = path.join(target.dataDir, marker.asideDir);
  const databaseName = path.basename(target.databaseFile);
  const pieces = databaseCompanions.map((suffix) => ({
    live: `${target.databaseFile}${suffix}`,
    aside: path.join(asideDir, 'database', `${databaseName}${suffix}`),
    original: marker.originals.database.includes(suffix),
  }));
  if (target.storageDir) {
    pieces.push({ live: target.storageDir, aside: path.join(asideDir, 'storage'), original: marker.originals.storage });
  }
  return pieces;
}

/**
 * Moves what the restore replaces aside. Run again after a killed restore, it tells the
 * data that was there before (moved aside already, or still in place) from what the
 * killed run had copied in, which is removed.
 */
async function setAside(pieces: readonly Piece[]): Promise<void> {
  for (const piece of pieces) {
    if (piece.original && !existsSync(piece.aside)) await move(piece.live, piece.aside);
    else await rm(piece.live, { recursive: true, force: true });
  }
}

/** Puts the replaced data back where it was and removes whatever a backup had brought in. */
async function putBack(pieces: readonly Piece[]): Promise<void> {
  for (const piece of pieces) {
    if (piece.original && !existsSync(piece.aside)) continue;
    await rm(piece.live, { recursive: true, force: true });
    if (piece.original) await move(piece.aside, piece.live);
  }
}

/**
 * Replaces the data with a verified backup. What it replaces is moved aside into the
 * data folder (`replaced-…`), not deleted, and stays there until a server has started
 * on the restored data; if copying the backup fails, it is moved back. A restore that
 * was killed part-way is finished by the next one, with this backup or another.
 * The caller holds the restore lock.
 */
export async function restoreBackup(options: {
  backupDir: string;
  target: RestoreTarget;
  knownSchemaVersions: readonly string[];
  now: () => Date;
}): Promise<RestoreResult> {
  const { backupDir, target } = options;
  const manifest = await verifyBackup(backupDir, options.knownSchemaVersions);
  const unfinished = readInProgressMarker(target.dataDir);
  if (unfinished === 'unreadable') {
    throw new Error(
      `${inProgressMarkerFile(target.dataDir)} is damaged: look at ${target.dataDir} by hand (the data a restore replaced is in its replaced-… folder).`,
    );
  }
  const stamp = options.now().toISOString().replace(/[:.]/g, '-');
  const marker: InProgressMarker = unfinished
    ? { ...unfinished, backup: backupDir }
    : {
        backup: backupDir,
        startedAt: options.now().toISOString(),
        asideDir: `${asidePrefix}${stamp}`,
        originals: {
          database: databaseCompanions.filter((suffix) => existsSync(`${target.databaseFile}${suffix}`)),
          storage: target.storageDir !== null && existsSync(target.storageDir),
        },
      };
  const asideDir = path.join(target.dataDir, marker.asideDir);
  await mkdir(asideDir, { recursive: true });
  await writeInProgressMarker(target.dataDir, marker);
  const pieces = piecesOf(target, marker);
  try {
    await setAside(pieces);
    await mkdir(path.dirname(target.databaseFile), { recursive: true });
    await copyFile(
      path.join(backupDir, path.basename(manifest.database.file)),
      target.databaseFile,
      constants.COPYFILE_EXCL,
    );
    if (target.storageDir) {
      await mkdir(target.storageDir, { recursive: true });
      for (const entry of manifest.files) {
        const to = path.join(target.storageDir, entry.key);
        await mkdir(path.dirname(to), { recursive: true });
        await copyFile(path.join(backupDir, storageFolderName, entry.key), to, constants.COPYFILE_EXCL);
      }
    }
  } catch (error) {
    await putBack(pieces);
    await rm(asideDir, { recursive: true, force: true });
    await rm(inProgressMarkerFile(target.dataDir), { force: true });
    throw error;
  }

  await writeFile(
    path.join(target.dataDir, pendingMarkerName),
    JSON.stringify({ asideDir: marker.asideDir, backup: backupDir, restoredAt: options.now().toISOString() }),
  );
  await rm(inProgressMarkerFile(target.dataDir), { force: true });
  return { manifest, asideDir, resumed: unfinished !== null };
}

/**
 * Undoes a restore that was killed part-way: the data it had moved aside goes back and
 * what it had copied in is removed. Answers the backup it was restoring, or null when
 * no restore was under way. The caller holds the restore lock.
 */
export async function rollBackUnfinishedRestore(target: RestoreTarget): Promise<string | null> {
  const marker = readInProgressMarker(target.dataDir);
  if (marker === null) return null;
  if (marker === 'unreadable') {
    throw new Error(
      `${inProgressMarkerFile(target.dataDir)} is damaged: look at ${target.dataDir} by hand (the data a restore replaced is in its replaced-… folder).`,
    );
  }
  await putBack(piecesOf(target, marker));
  await rm(path.join(target.dataDir, marker.asideDir), { recursive: true, force: true });
  // A run killed just after it finished may have left the finished marker too.
  await rm(path.join(target.dataDir, pendingMarkerName), { force: true });
  await rm(inProgressMarkerFile(target.dataDir), { force: true });
  return marker.backup;
}

/** True once a restore has put the whole backup in place, until a server starts on it. */
export function restoreFinished(dataDir: string): boolean {
  return existsSync(path.join(dataDir, pendingMarkerName));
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
  const removed =
    aside && aside.startsWith(asidePrefix) && path.basename(aside) === aside ? path.join(dataDir, aside) : null;
  if (removed) await rm(removed, { recursive: true, force: true });
  await rm(marker, { force: true });
  return removed;
}
