import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export type DatabaseHandle = {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The PostgreSQL pool, for the job queue and the rate limiter; null on SQLite. */
  pool: pg.Pool | null;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  close: () => Promise<void>;
};

export type OpenOptions = {
  /** How long a new PostgreSQL connection may take, from the TCP connect to its first answer. */
  connectTimeoutMs?: number;
};

/** Where a database URL points, without its credentials: for messages and logs. */
export function describeDatabase(databaseUrl: string): string {
  if (databaseUrl.startsWith('file:')) return `SQLite at ${sqliteFile(databaseUrl)}`;
  try {
    const url = new URL(databaseUrl);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** The SQLite file a `file:` database URL names (or `:memory:`). */
export function sqliteFile(databaseUrl: string): string {
  const file = databaseUrl.slice('file:'.length);
  if (file === ':memory:') return file;
  return path.resolve(file);
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): DatabaseHandle {
  if (databaseUrl.startsWith('postgres://') || databaseUrl.startsWith('postgresql://')) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      // A server that accepts the connection and never answers fails the connect
      // instead of holding start-up (or a request) forever.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    });
    // An idle connection that the database ends (restart, failover, an administrator)
    // is dropped from the pool and replaced on the next query; without a listener the
    // pool's error event would end the whole process.
    pool.on('error', () => undefined);
    // The same for a connection ended while it runs a query (a poll of the job queue, a
    // request): the query fails through its own promise; the client's error event would
    // otherwise end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', pool, sqlite: null, close: () => db.destroy() };
  }
  if (!databaseUrl.startsWith('file:')) {
    throw new Error('DATABASE_URL must start with file: or postgres://');
  }
  const file = sqliteFile(databaseUrl);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  tuneSqlite(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', pool: null, sqlite, close: () => db.destroy() };
}

/**
 * WAL lets readers run beside the one writer; a busy writer makes others wait
 * up to five seconds instead of failing; `synchronous = NORMAL` syncs the WAL
 * at checkpoints rather than at every commit, which in WAL mode can lose the
 * last commits on a power cut but never corrupts the database.
 */
export function tuneSqlite(sqlite: BetterSqlite3.Database): void {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
}
