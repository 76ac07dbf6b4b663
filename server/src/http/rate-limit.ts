import { createHash } from 'node:crypto';
import path from 'node:path';

import { productConfig } from '@/contract/product-config.ts';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  RateLimiterSQLite,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import { periodicJob } from '@server/jobs/periodic-job.ts';

import { HttpError } from './http-error.ts';

export type RateLimitRule = keyof typeof productConfig.rateLimits;

export type RateLimitRules = Record<RateLimitRule, { max: number; windowSeconds: number }>;

export type RateLimiter = {
  /** Counts one request of `key` under `rule`; answers 429 with Retry-After once the rule's budget is spent. */
  hit: (rule: RateLimitRule, key: string) => Promise<void>;
  close: () => Promise<void>;
};

/** The counters' table, shared by every rule (each rule's keys carry its name). */
export const rateLimitTable = 'rate_limit';

const pruneEveryMs = 10 * 60 * 1000;

/** "3 days", "1 hour", "45 seconds": the wait in the largest unit that reads naturally. */
export function waitText(seconds: number): string {
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;
  if (seconds < 120) return unit(seconds, 'second');
  if (seconds < 2 * 3600) return unit(Math.ceil(seconds / 60), 'minute');
  if (seconds < 2 * 86400) return unit(Math.ceil(seconds / 3600), 'hour');
  return unit(Math.ceil(seconds / 86400), 'day');
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  return new HttpError(429, `Too many requests. Try again in ${waitText(retryAfterSeconds)}.`, {
    'retry-after': String(retryAfterSeconds),
  });
}

type Store = {
  build: (
    options: { keyPrefix: string; points: number; duration: number },
    tableCreated: boolean,
  ) => Promise<RateLimiterAbstract>;
  prune: () => Promise<void>;
  close: () => Promise<void>;
};

// The stores make their table asynchronously and call back when it is there (at once when it already is).
async function created<T extends RateLimiterAbstract>(make: (ready: (error?: unknown) => void) => T): Promise<T> {
  let limiter: T | undefined;
  await new Promise<void>((resolve, reject) => {
    limiter = make((error) => (error ? reject(error) : resolve()));
  });
  if (!limiter) throw new Error('The rate limiter was not made');
  return limiter;
}

/*
 * The counters live in the server's own database, so every server process on that database
 * counts against the same budget. On SQLite they have a connection of their own: the
 * server's one connection may be inside a transaction that a counter must not join.
 */
function databaseStore(databaseUrl: string, sharedPool: pg.Pool | undefined): Store {
  const common = { tableName: rateLimitTable, clearExpiredByTimeout: false };
  if (databaseUrl.startsWith('postgres://') || databaseUrl.startsWith('postgresql://')) {
    // The server's own pool when it has one, so the limiter adds no connections.
    const pool = sharedPool ?? new pg.Pool({ connectionString: databaseUrl, max: 4 });
    if (!sharedPool) pool.on('error', () => undefined);
    return {
      build: (options, tableCreated) =>
        created(
          (ready) =>
            new RateLimiterPostgres(
              { ...common, ...options, storeClient: pool, storeType: 'pool', tableCreated },
              ready,
            ),
        ),
      prune: async () => {
        await pool.query(`DELETE FROM "${rateLimitTable}" WHERE expire < $1`, [Date.now()]);
      },
      close: async () => {
        if (!sharedPool) await pool.end();
      },
    };
  }
  const file = databaseUrl.slice('file:'.length);
  if (file === ':memory:') {
    // A database of one connection has no second process to share counters with.
    return {
      build: async (options) => new RateLimiterMemory(options),
      prune: async () => undefined,
      close: async () => undefined,
    };
  }
  const sqlite = new BetterSqlite3(path.resolve(file));
  sqlite.pragma('busy_timeout = 5000');
  return {
    build: (options, tableCreated) =>
      created(
        (ready) =>
          new RateLimiterSQLite(
            { ...common, ...options, storeClient: sqlite, storeType: 'better-sqlite3', tableCreated },
            ready,
          ),
      ),
    prune: async () => {
      sqlite.prepare(`DELETE FROM ${rateLimitTable} WHERE expire < ?`).run(Date.now());
    },
    close: async () => {
      sqlite.close();
    },
  };
}

// Keys are people's ids, e-mail and client addresses: the table keeps only their hashes.
const hashed = (key: string) => createHash('sha256').update(key).digest('base64url');

/** Fixed windows per rule and key (`productConfig.rateLimits`), counted in the database. */
export async function createRateLimiter(options: {
  enabled: boolean;
  databaseUrl: string;
  /** PostgreSQL: the server's pool, closed by its owner. */
  pool?: pg.Pool;
  rules?: RateLimitRules;
}): Promise<RateLimiter> {
  if (!options.enabled) return { hit: async () => undefined, close: async () => undefined };
  const rules = options.rules ?? productConfig.rateLimits;
  const store = databaseStore(options.databaseUrl, options.pool);
  const limiters = new Map<RateLimitRule, RateLimiterAbstract>();
  try {
    for (const [rule, { max, windowSeconds }] of Object.entries(rules) as [
      RateLimitRule,
      RateLimitRules[RateLimitRule],
    ][]) {
      // The first limiter makes the shared table; the others find it there.
      limiters.set(
        rule,
        await store.build({ keyPrefix: rule, points: max, duration: windowSeconds }, limiters.size > 0),
      );
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  const pruner = periodicJob({ everyMs: pruneEveryMs, runAtStart: false, run: () => store.prune() });
  pruner.start();

  return {
    async hit(rule, key) {
      const limiter = limiters.get(rule);
      if (!limiter) throw new Error(`No rate limit rule ${rule}`);
      try {
        await limiter.consume(hashed(key));
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) throw refusal;
        throw tooManyRequests(Math.max(1, Math.ceil(refusal.msBeforeNext / 1000)));
      }
    },
    async close() {
      // A prune under way finishes before its connection closes.
      await pruner.stop();
      await store.close();
    },
  };
}
