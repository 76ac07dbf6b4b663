/*
 * Tests the rate limiter at three levels: the wording of waiting times, limiters called directly
 * on a test database, and two server processes receiving requests in turn. Counts live in the
 * database, which is why separate limiters or processes on one database must reach a refusal
 * together. The direct tests of one database kind share a single database, so each uses its own
 * keys, and the test of stored keys reads the rows that the earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { HttpError } from '@server/http/http-error.ts';
import {
  createRateLimiter,
  rateLimitTable,
  waitText,
  type RateLimiter,
  type RateLimitRules,
} from '@server/http/rate-limit.ts';

import { createTestDatabase, testDatabaseKinds, type TestDatabase } from './support/databases.ts';
import { startHarness, type Harness } from './support/harness.ts';
import { startServerProcess, type ServerProcess } from './support/server-process.ts';

import type { ErrorBody } from './support/content.ts';

/**
 * Turns a refusal into a value: a resolved `hit` becomes 200 and a thrown `HttpError` is returned
 * for the caller to inspect. Any other error fails the assertion, so a broken database cannot pass
 * for a refusal.
 */
async function outcome(
  limiter: RateLimiter,
  rule: 'magicLink' | 'contentWrites',
  key: string,
): Promise<number | HttpError> {
  try {
    await limiter.hit(rule, key);
    return 200;
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return error;
  }
}

/**
 * Waits for each hit before sending the next, so the position of a status in the list is the
 * number of the hit. With a budget of five, six hits give five times 200 and then 429.
 */
async function statuses(limiter: RateLimiter, rule: 'magicLink' | 'contentWrites', key: string, times: number) {
  const seen: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const result = await outcome(limiter, rule, key);
    seen.push(typeof result === 'number' ? result : result.status);
  }
  return seen;
}

/**
 * Reads the table over a connection of its own, so the test sees what was written and not what a
 * limiter reports.
 */
async function storedKeys(database: TestDatabase): Promise<string[]> {
  if (database.kind === 'sqlite') {
    // The driver takes a plain path, so the `file:` prefix is cut off: `file:/tmp/a.db` becomes
    // `/tmp/a.db`.
    const sqlite = new BetterSqlite3(database.url.slice('file:'.length), { readonly: true });
    try {
      return (sqlite.prepare(`SELECT key FROM ${rateLimitTable}`).all() as { key: string }[]).map((row) => row.key);
    } finally {
      sqlite.close();
    }
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query<{ key: string }>(`SELECT key FROM ${rateLimitTable}`)).rows.map((row) => row.key);
  } finally {
    await client.end();
  }
}

describe('waiting times read as people say them', () => {
  // The pairs around a change of unit matter most: 119 is still told in seconds and 120 is the
  // first in minutes. 3599 / 60 is 59.98 and reads as 60 minutes, so a wait is not rounded down.
  const cases: [number, string][] = [
    [1, '1 second'],
    [45, '45 seconds'],
    [119, '119 seconds'],
    [120, '2 minutes'],
    [3599, '60 minutes'],
    [7200, '2 hours'],
    [86400, '24 hours'],
    [172800, '2 days'],
    [2592000, '30 days'],
  ];
  for (const [seconds, text] of cases) {
    test(`${seconds} s is ${text}`, () => assert.equal(waitText(seconds), text));
  }
});

// Short windows so a test can see one end.
const quickRules: RateLimitRules = {
  ...productConfig.rateLimits,
  magicLink: { max: 3, windowSeconds: 1 },
};

for (const kind of testDatabaseKinds()) {
  describe(`rate limiter counters in the database (${kind})`, () => {
    let database: TestDatabase;
    // Every limiter made through the helper is kept here, so that `after` can close them all,
    // including those of a test that failed halfway.
    const open: RateLimiter[] = [];
    const limiter = async (rules?: RateLimitRules) => {
      const made = await createRateLimiter({ enabled: true, databaseUrl: database.url, rules });
      open.push(made);
      return made;
    };
    before(async () => {
      database = await createTestDatabase(kind);
    });
    after(async () => {
      // The limiters are closed before the drop, so that none of them still holds the database
      // when it goes.
      for (const made of open) await made.close();
      await database.drop();
    });

    test('counts per rule and key; the refusal says when to try again', async () => {
      const counted = await limiter();
      assert.deepEqual(await statuses(counted, 'magicLink', 'a@example.com', 6), [200, 200, 200, 200, 200, 429]);
      assert.deepEqual(
        await statuses(counted, 'magicLink', 'b@example.com', 1),
        [200],
        'another key has its own budget',
      );
      assert.deepEqual(
        await statuses(counted, 'contentWrites', 'a@example.com', 1),
        [200],
        'another rule has its own budget',
      );
      // A seventh hit inside the same window. It is refused like the sixth, and this time the
      // error itself is kept, to read its header and message.
      const refusal = await outcome(counted, 'magicLink', 'a@example.com');
      assert.ok(refusal instanceof HttpError);
      const retryAfter = Number(refusal.headers['retry-after']);
      assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${retryAfter}`);
      assert.match(refusal.message, /^Too many requests\. Try again in \d+ seconds?\.$/);
    });

    test('two limiters on one database share their counts, as two server processes do', async () => {
      const first = await limiter();
      const second = await limiter();
      const key = 'shared@example.com';
      const seen = [];
      // Even rounds go to `first` and odd ones to `second`, so each sees only three hits. Neither
      // would reach the budget of five alone; the sixth is refused because the counts are joined.
      for (let i = 0; i < 6; i += 1) seen.push(...(await statuses(i % 2 === 0 ? first : second, 'magicLink', key, 1)));
      assert.deepEqual(seen, [200, 200, 200, 200, 200, 429]);
    });

    test('a new window starts afresh', async () => {
      const quick = await limiter(quickRules);
      assert.deepEqual(await statuses(quick, 'magicLink', 'window@example.com', 4), [200, 200, 200, 429]);
      // 1100 ms outlasts the one-second window of `quickRules`, so the next hit falls into a new
      // one.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.deepEqual(await statuses(quick, 'magicLink', 'window@example.com', 1), [200]);
    });

    test('the table keeps hashes, never the addresses or ids themselves', async () => {
      const keys = await storedKeys(database);
      // `every` is true for an empty list, so without this check the next assertion would pass on
      // an empty table.
      assert.ok(keys.length > 0);
      assert.ok(
        keys.every((key) => !key.includes('@')),
        keys.join(', '),
      );
      assert.ok(keys.some((key) => key.startsWith('magicLink:')));
    });

    test('a disabled limiter never refuses and opens nothing', async () => {
      // The address is one where no database is expected to answer, so a disabled limiter that
      // tried to connect would be noticed. Twenty hits are far beyond the budget of five.
      const off = await createRateLimiter({ enabled: false, databaseUrl: 'postgres://127.0.0.1:1/none' });
      assert.deepEqual(await statuses(off, 'magicLink', 'k', 20), Array(20).fill(200));
      await off.close();
    });
  });
}

for (const kind of testDatabaseKinds()) {
  describe(`rate limits across two server processes (${kind})`, () => {
    let h: Harness;
    let second: ServerProcess;
    before(async () => {
      h = await startHarness(kind, { rateLimits: true });
      // A second API process on the harness's database, as `npm run api` would start it.
      second = await startServerProcess({
        DATA_DIR: h.server.ctx.settings.dataDir,
        DATABASE_URL: h.server.ctx.settings.databaseUrl,
        RATE_LIMITS: 'on',
      });
    });
    after(async () => {
      // The second process uses the harness's database and data directory, so it stops first. The
      // optional calls cover a `before` that failed before both were started.
      await second?.stop();
      await h?.close();
    });

    test('sign-in links for one address are counted by both processes together', async () => {
      const email = 'both.processes@example.com';
      const answers: number[] = [];
      let last: Response | undefined;
      for (let i = 0; i < 6; i += 1) {
        // The two processes take turns and get three requests each, so the 429 on the sixth can
        // only come from a shared count.
        const origin = i % 2 === 0 ? h.origin : second.origin;
        last = await fetch(`${origin}/v1/auth/sign-in/magic-link`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'expo-origin': 'kinfold://' },
          body: JSON.stringify({ email, callbackURL: 'kinfold://auth/callback' }),
        });
        answers.push(last.status);
      }
      assert.deepEqual(answers, [200, 200, 200, 200, 200, 429]);
      assert.ok(Number(last?.headers.get('retry-after')) >= 1);
      assert.match(((await last?.json()) as ErrorBody).error, /Too many requests/);
    });
  });
}
