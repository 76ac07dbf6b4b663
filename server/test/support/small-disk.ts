import { execFile } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A file system of its own, small enough for a test to fill. */
export type SmallDisk = {
  dir: string;
  /** Writes a filler file until the file system has no room left. */
  fill: () => Promise<void>;
  /** Removes the filler. */
  makeRoom: () => Promise<void>;
  /** Unmounts it and removes the mount point. */
  remove: () => Promise<void>;
};

function isNoSpace(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOSPC';
}

/** A tmpfs of `sizeMb` megabytes, or why one can't be mounted here (only root may mount). */
export async function mountSmallDisk(sizeMb: number): Promise<SmallDisk | { missing: string }> {
  if (process.getuid?.() !== 0) return { missing: 'mounting a small file system needs root' };
  const dir = await mkdtemp(path.join(tmpdir(), 'kinfold-small-disk-'));
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir]);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    return { missing: `mount -t tmpfs failed here: ${(error as Error).message.split('\n')[0]}` };
  }
  const filler = path.join(dir, 'filler');
  return {
    dir,
    fill: async () => {
      const file = await open(filler, 'a');
      try {
        // Large pieces first, then pages, so that not even a page is left.
        for (const size of [1024 * 1024, 4096]) {
          const piece = Buffer.alloc(size);
          for (;;) {
            try {
              await file.write(piece);
            } catch (error) {
              if (isNoSpace(error)) break;
              throw error;
            }
          }
        }
      } finally {
        await file.close();
      }
    },
    makeRoom: () => rm(filler, { force: true }),
    remove: async () => {
      await run('umount', [dir]).catch(() => run('umount', ['-l', dir]));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
