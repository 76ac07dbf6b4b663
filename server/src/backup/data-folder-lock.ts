import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { isAlive } from './process-alive.ts';
import { readInProgressMarker, restoreFinished } from './restore-backup.ts';

/*
 * Servers and restores tell each other apart through small files in the data
 * folder: every running server keeps one of its own (several may share a folder),
 * a restore keeps one that only one restore can hold. Each side writes its own
 * file first and then looks for the other's, so of a server and a restore that
 * start together at least one sees the other and stops. A file whose process has
 * ended (a crash) counts as gone, but for a restore's: a server does not start
 * after a restore that was stopped part-way until it is finished or rolled back.
 */

const lockFolderName = '.locks';
const restoreLockName = 'restore.json';
const serverPrefix = 'server-';

type Holder = { pid: number; startedAt: string };

function lockFolder(dataDir: string): string {
  const folder = path.join(dataDir, lockFolderName);
  mkdirSync(folder, { recursive: true });
  return folder;
}

function readHolder(file: string): Holder | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'pid' in parsed && typeof parsed.pid === 'number') {
      return { pid: parsed.pid, startedAt: 'startedAt' in parsed ? String(parsed.startedAt) : '' };
    }
    return null;
  } catch {
    return null;
  }
}

function holderText(): string {
  return JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() });
}

/** The live servers using the folder; files left by ended processes are removed. */
function liveServers(folder: string): Holder[] {
  const live: Holder[] = [];
  for (const name of readdirSync(folder)) {
    if (!name.startsWith(serverPrefix)) continue;
    const file = path.join(folder, name);
    const holder = readHolder(file);
    if (holder && isAlive(holder.pid)) live.push(holder);
    else rmSync(file, { force: true });
  }
  return live;
}

function liveRestore(folder: string): Holder | null {
  const holder = readHolder(path.join(folder, restoreLockName));
  return holder && isAlive(holder.pid) ? holder : null;
}

export class DataFolderBusy extends Error {}

const finishOrRollBack = (backup: string) =>
  `Finish it with \`npm run restore ${backup}\`, or put back the data it replaced with \`npm run restore -- --roll-back\`; then start the server.`;

/**
 * Why the server must not start on the folder's data because of a restore, or null.
 * A restore that was killed leaves its lock and, once it has begun moving data, its
 * marker: that data is part old, part restored, and a server on it would serve a
 * database whose photos are missing.
 */
function restoreInTheWay(dataDir: string, folder: string): string | null {
  const lock = readHolder(path.join(folder, restoreLockName));
  if (lock && isAlive(lock.pid)) {
    return `A restore (process ${lock.pid}) is replacing the data in ${dataDir}; start the server when it has finished.`;
  }
  const marker = readInProgressMarker(dataDir);
  if (marker === 'unreadable') {
    return `A restore into ${dataDir} was stopped part-way and its marker (restore-in-progress.json) is damaged: look at the data by hand (what it replaced is in its replaced-… folder).`;
  }
  if (marker) {
    return `A restore of ${marker.backup} into ${dataDir} was stopped part-way (it began ${marker.startedAt}), so the data there is part old, part restored. ${finishOrRollBack(marker.backup)}`;
  }
  const lockFile = path.join(folder, restoreLockName);
  if (!existsSync(lockFile)) return null;
  // Ended between putting the backup in place and letting go of its lock: nothing is left to do.
  if (restoreFinished(dataDir)) {
    rmSync(lockFile, { force: true });
    return null;
  }
  return `A restore${lock ? ` (process ${lock.pid})` : ''} into ${dataDir} ended before it finished, though before it moved any data. ${finishOrRollBack('<backup>')}`;
}

/** Marks the folder as used by this server until `release`; refuses while a restore runs or a killed one's work is left. */
export function registerServer(dataDir: string): { release: () => void } {
  const folder = lockFolder(dataDir);
  const file = path.join(folder, `${serverPrefix}${process.pid}-${randomUUID()}.json`);
  writeFileSync(file, holderText());
  const refusal = restoreInTheWay(dataDir, folder);
  if (refusal) {
    rmSync(file, { force: true });
    throw new DataFolderBusy(refusal);
  }
  return { release: () => rmSync(file, { force: true }) };
}

/** Holds the folder for one restore; refuses while any server or another restore uses it. */
export function acquireRestoreLock(dataDir: string): { release: () => void } {
  const folder = lockFolder(dataDir);
  const file = path.join(folder, restoreLockName);
  const release = () => rmSync(file, { force: true });
  try {
    writeFileSync(file, holderText(), { flag: 'wx' });
  } catch (error) {
    if (!(typeof error === 'object' && error !== null && 'code' in error && error.code === 'EEXIST')) throw error;
    const other = liveRestore(folder);
    if (other) throw new DataFolderBusy(`Another restore (process ${other.pid}) is running on ${dataDir}.`);
    writeFileSync(file, holderText());
  }
  const servers = liveServers(folder);
  const [first] = servers;
  if (first) {
    release();
    throw new DataFolderBusy(
      `A Kinfold server (process ${first.pid}) is using ${dataDir}. Stop it before restoring; nothing was changed.`,
    );
  }
  return { release };
}
