import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/*
 * Servers and restores tell each other apart through small files in the data
 * folder: every running server keeps one of its own (several may share a folder),
 * a restore keeps one that only one restore can hold. Each side writes its own
 * file first and then looks for the other's, so of a server and a restore that
 * start together at least one sees the other and stops. A file whose process has
 * ended (a crash) counts as gone.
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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EPERM';
  }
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

/** Marks the folder as used by this server until `release`; refuses while a restore runs. */
export function registerServer(dataDir: string): { release: () => void } {
  const folder = lockFolder(dataDir);
  const file = path.join(folder, `${serverPrefix}${process.pid}-${randomUUID()}.json`);
  writeFileSync(file, holderText());
  const restore = liveRestore(folder);
  if (restore) {
    rmSync(file, { force: true });
    throw new DataFolderBusy(
      `A restore (process ${restore.pid}) is replacing the data in ${dataDir}; start the server when it has finished.`,
    );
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
