import { execFile } from 'node:child_process';
import { chown, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL cluster of the test's own, which it may stop and start again. */
export type ThrowawayPostgres = {
  /** The cluster's `postgres` database, for `createTestDatabase`'s admin connection. */
  adminUrl: string;
  /** Stops the server at once, as a crash or a pulled cable would leave the API. */
  stop: () => Promise<void>;
  start: () => Promise<void>;
  /** Stops it and removes its files. */
  remove: () => Promise<void>;
};

const clustersRoot = '/usr/lib/postgresql';

/** The newest installed server's bin folder, or why there is none. */
async function binFolder(): Promise<string | { missing: string }> {
  const versions = await readdir(clustersRoot).catch(() => [] as string[]);
  const newest = versions
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(a) - Number(b))
    .at(-1);
  if (!newest) return { missing: `no PostgreSQL server binaries under ${clustersRoot}` };
  return path.join(clustersRoot, newest, 'bin');
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

const asRoot = process.getuid?.() === 0;

// The server refuses to run as root: there it runs as the postgres user.
function pg(bin: string, tool: string, args: string[]) {
  const file = path.join(bin, tool);
  return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
}

/**
 * Why the throwaway cluster can't be had here, or null when it can: the
 * PostgreSQL runs are asked for (TEST_POSTGRES_URL) and the server binaries
 * are installed.
 */
export async function throwawayPostgresMissing(): Promise<string | null> {
  if (!process.env.TEST_POSTGRES_URL) return 'TEST_POSTGRES_URL is not set';
  const bin = await binFolder();
  return typeof bin === 'string' ? null : bin.missing;
}

/** A new cluster on a free loopback port, started; the shared test cluster is never touched. */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = await binFolder();
  if (typeof bin !== 'string') throw new Error(bin.missing);
  const dir = await mkdtemp(path.join(tmpdir(), 'kinfold-pg-'));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const port = await freePort();
  const data = path.join(dir, 'data');
  await pg(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'kinfold', '--no-sync']);
  const start = async () => {
    await pg(bin, 'pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
  };
  const stop = async () => {
    await pg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  };
  await start();
  return {
    adminUrl: `postgres://kinfold@127.0.0.1:${port}/postgres`,
    stop,
    start,
    remove: async () => {
      await stop().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
