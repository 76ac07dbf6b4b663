import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

/** What a backup holds, written last so that a folder without it is no backup. */
export type BackupManifest = {
  format: 'kinfold-backup';
  formatVersion: 1;
  createdAt: string;
  /** The newest migration the copied database had run; `none` for a database never migrated. */
  schemaVersion: string;
  reason: BackupReason;
  database: { file: string; byteSize: number; sha256: string };
  /** Every stored file copied, under `storage/` by its storage key. */
  files: { key: string; byteSize: number; sha256: string }[];
  /** Keys the database names that had no file when copied (unfinished or removed uploads). */
  missingFiles: string[];
  /** Where the files live when they are not on the local disk, so they are not in the backup. */
  externalStorage: string | null;
};

export type BackupReason = 'manual' | 'scheduled' | 'before-migration';

export const manifestFileName = 'manifest.json';
export const databaseFileName = 'kinfold.sqlite';
export const storageFolderName = 'storage';
const namePrefix = 'kinfold-backup-';

/** `kinfold-backup-2026-12-24T05-24-00-123Z-schema-0005-content[-scheduled]`: sortable by time. */
export function backupName(createdAt: Date, schemaVersion: string, reason: BackupReason): string {
  const stamp = createdAt.toISOString().replace(/[:.]/g, '-');
  const suffix = reason === 'manual' ? '' : `-${reason}`;
  return `${namePrefix}${stamp}-schema-${schemaVersion}${suffix}`;
}

/** Backups of one reason, oldest first, from the names in a backup folder. */
export function backupsOfReason(names: readonly string[], reason: BackupReason): string[] {
  const pattern = /^kinfold-backup-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z-schema-[a-z0-9-]+$/;
  return names
    .filter((name) => pattern.test(name))
    .filter((name) => {
      if (reason === 'manual') return !name.endsWith('-scheduled') && !name.endsWith('-before-migration');
      return name.endsWith(`-${reason}`);
    })
    .sort();
}

export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFileEntry(value: unknown): value is BackupManifest['files'][number] {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.byteSize === 'number' &&
    typeof value.sha256 === 'string'
  );
}

/** The manifest from its text, or an error naming what is wrong with it. */
export function parseManifest(text: string): BackupManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The backup’s manifest is not readable JSON.');
  }
  if (!isRecord(parsed) || parsed.format !== 'kinfold-backup') throw new Error('This folder is not a Kinfold backup.');
  if (parsed.formatVersion !== 1)
    throw new Error(
      `This backup was written in format ${String(parsed.formatVersion)}, which this version cannot read.`,
    );
  const { database, files, missingFiles } = parsed;
  if (
    typeof parsed.createdAt !== 'string' ||
    typeof parsed.schemaVersion !== 'string' ||
    !['manual', 'scheduled', 'before-migration'].includes(String(parsed.reason)) ||
    !isRecord(database) ||
    typeof database.file !== 'string' ||
    typeof database.byteSize !== 'number' ||
    typeof database.sha256 !== 'string' ||
    !Array.isArray(files) ||
    !files.every(isFileEntry) ||
    !Array.isArray(missingFiles) ||
    !missingFiles.every((key) => typeof key === 'string') ||
    !(parsed.externalStorage === null || typeof parsed.externalStorage === 'string')
  ) {
    throw new Error('The backup’s manifest is incomplete.');
  }
  return parsed as BackupManifest;
}
