import { createHash, randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';

import { isAlive } from './process-alive.ts';

/*
 * A backup is written into a `.partial-…` folder and renamed once complete, so a backup
 * that was killed leaves that folder behind. Its name says which machine and process
 * wrote it, so a later backup or start can tell a dead one's folder (removed) from one
 * another process is still writing (kept), also when several machines share the folder.
 */

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const partialName = new RegExp(`^\\.partial-([0-9a-f]{8})-([1-9][0-9]*)-${uuid}$`);
// Named before names told the process: only a killed backup of an older version leaves one.
const olderPartialName = new RegExp(`^\\.partial-${uuid}$`);

const thisMachine = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);

/** The name of the folder this process writes a backup into. */
export function newPartialName(): string {
  return `.partial-${thisMachine}-${process.pid}-${randomUUID()}`;
}

function isStale(name: string): boolean {
  if (olderPartialName.test(name)) return true;
  const match = partialName.exec(name);
  if (!match) return false;
  const [, machine, pid] = match;
  return machine === thisMachine && !isAlive(Number(pid));
}

/** Removes the folders of killed backups in `backupDir`; answers their names. Nothing else is touched. */
export async function removeStalePartialBackups(backupDir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(backupDir, { withFileTypes: true });
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT') return [];
    throw error;
  }
  const stale = entries.filter((entry) => entry.isDirectory() && isStale(entry.name)).map((entry) => entry.name);
  for (const name of stale) await rm(path.join(backupDir, name), { recursive: true, force: true });
  return stale.sort();
}
