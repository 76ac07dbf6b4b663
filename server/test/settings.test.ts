/*
 * Checks how loadSettings turns a record of environment variables into settings: the defaults, the
 * accepted ranges, and the values that must make it throw. The tests build small records, often
 * from a complete production one with a single change, and share one temporary data folder. The
 * last group starts a whole server through the harness to see what having no development outbox
 * means, both in the server's context and over HTTP.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { loadSettings } from '@server/config/settings.ts';

/**
 * Made while the module loads, because the `production` record below needs the path as soon as the
 * describe body runs, before any test does.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'kinfold-settings-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('settings', () => {
  test('development leaves unset secrets to the database and writes nothing into the data folder', () => {
    // NODE_ENV is not given, so this also fixes the defaults: a loopback origin on port 3000 and a
    // SQLite file inside the data folder.
    const first = loadSettings({ DATA_DIR: dataDir });
    assert.deepEqual(
      [first.authSecret, first.storageSigningSecret],
      [null, null],
      'made once and kept in the database at start',
    );
    // Read after the load, so it would show a secret that had been made and saved to disk although
    // the settings say null.
    assert.deepEqual(readdirSync(dataDir), []);
    assert.equal(first.rateLimits, true, 'rate limits are on outside the test suites');
    assert.equal(first.devOutbox, false, 'the outbox is on only when asked for');
    assert.equal(first.publicOrigin, 'http://127.0.0.1:3000');
    assert.equal(first.databaseUrl, `file:${path.join(dataDir, 'kinfold.sqlite')}`);
  });

  // A complete production environment, from which tests take one variable away or to which they
  // add one. Keeping the rest valid ties a thrown error to that one change.
  const production = {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    BETTER_AUTH_SECRET: 'a'.repeat(40),
    STORAGE_SIGNING_SECRET: 'b'.repeat(40),
    SMTP_URL: 'smtp://mail.example:25',
  };
  const refusals: { without: keyof typeof production; message: RegExp }[] = [
    { without: 'BETTER_AUTH_SECRET', message: /BETTER_AUTH_SECRET/ },
    { without: 'STORAGE_SIGNING_SECRET', message: /STORAGE_SIGNING_SECRET/ },
    { without: 'SMTP_URL', message: /SMTP_URL/ },
  ];
  for (const { without, message } of refusals) {
    test(`production refuses to start without ${without}`, () => {
      // A copy, because `delete` on the shared record would leave the later cases short of that
      // variable as well.
      const env: Record<string, string> = { ...production };
      delete env[without];
      assert.throws(() => loadSettings(env), message);
    });
  }

  test('production with its settings: rate limits on, no outbox printing', () => {
    const settings = loadSettings(production);
    assert.equal(settings.rateLimits, true);
    assert.equal(settings.printOutbox, false);
    // An explicit `off` is honoured in production too: production decides the default and does not
    // force the limits on.
    assert.equal(loadSettings({ ...production, RATE_LIMITS: 'off' }).rateLimits, false);
  });

  test('malformed values are refused', async (t) => {
    // The burst window is tried just outside its range, at 0 and at 61 seconds; the next test
    // shows that 60 is still accepted.
    const malformed: [string, string][] = [
      ['PORT', 'eighty'],
      ['RATE_LIMITS', 'maybe'],
      ['DEV_OUTBOX', 'yes please'],
      ['TRUST_PROXY', 'sometimes'],
      ['PUSH_BURST_WINDOW_SECONDS', '61'],
      ['PUSH_BURST_WINDOW_SECONDS', '0'],
      ['PUSH_BURST_WINDOW_SECONDS', 'soon'],
    ];
    for (const [name, value] of malformed) {
      await t.test(`${name}=${value}`, () => {
        // The pattern is the variable's name, so the error has to say which setting was wrong. A
        // throw for some other reason fails the case.
        assert.throws(() => loadSettings({ DATA_DIR: dataDir, [name]: value }), new RegExp(name));
      });
    }
  });

  test('the burst window is 10 s unless set, and may be set up to a minute', async (t) => {
    // Values arrive as text in seconds and come out as milliseconds: '2.5' gives 2500, so
    // fractions are allowed.
    const cases: [string | undefined, number][] = [
      [undefined, 10_000],
      ['60', 60_000],
      ['2.5', 2500],
    ];
    for (const [value, ms] of cases) {
      await t.test(`PUSH_BURST_WINDOW_SECONDS=${value}`, () => {
        // The unset case leaves the key out altogether, as an environment without the variable
        // would, instead of passing undefined.
        const env =
          value === undefined ? { DATA_DIR: dataDir } : { DATA_DIR: dataDir, PUSH_BURST_WINDOW_SECONDS: value };
        assert.equal(loadSettings(env).pushBurstWindowMs, ms);
      });
    }
  });

  test('rate limits are off only in the test suites or when switched off', async (t) => {
    // NODE_ENV picks the default and RATE_LIMITS overrides it both ways: `test` alone gives off,
    // `test` with `on` gives on, and development with `off` gives off.
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ NODE_ENV: 'development' }, true],
      [{ NODE_ENV: 'test' }, false],
      [{ NODE_ENV: 'test', RATE_LIMITS: 'on' }, true],
      [{ NODE_ENV: 'development', RATE_LIMITS: 'off' }, false],
    ];
    for (const [env, expected] of cases) {
      // An empty record joins to an empty string, so `||` gives that case a readable name.
      const name =
        Object.entries(env)
          .map(([key, value]) => `${key}=${value}`)
          .join(' ') || 'nothing set';
      await t.test(`${name}: ${expected ? 'on' : 'off'}`, () => {
        assert.equal(loadSettings({ DATA_DIR: dataDir, ...env }).rateLimits, expected, JSON.stringify(env));
      });
    }
  });

  test('the development outbox needs DEV_OUTBOX=on, which production refuses', async (t) => {
    // `staging` is here as a name that is neither development nor production: the outbox is off
    // there by default and can still be switched on.
    for (const NODE_ENV of ['development', 'test', 'staging']) {
      await t.test(`NODE_ENV=${NODE_ENV}`, () => {
        assert.equal(loadSettings({ DATA_DIR: dataDir, NODE_ENV }).devOutbox, false, NODE_ENV);
        assert.equal(loadSettings({ DATA_DIR: dataDir, NODE_ENV, DEV_OUTBOX: 'on' }).devOutbox, true, NODE_ENV);
      });
    }
    await t.test('NODE_ENV=production', () => {
      // The record is otherwise complete, so the outbox setting is what is refused. Production
      // stops with an error and does not quietly turn the outbox off.
      assert.throws(() => loadSettings({ ...production, DEV_OUTBOX: 'on' }), /DEV_OUTBOX must be off in production/);
    });
  });

  test('the push service endpoints default to the real service and go elsewhere only over https or to this machine', async (t) => {
    // Returns both addresses as a pair, so one comparison covers them. An error from loadSettings
    // passes straight through to the `assert.throws` cases.
    const push = (env: Record<string, string>) => {
      const settings = loadSettings({ DATA_DIR: dataDir, ...env });
      return [settings.fcmTokenUrl, settings.fcmSendBaseUrl];
    };
    await t.test('the real service by default', () => {
      assert.deepEqual(push({}), ['https://oauth2.googleapis.com/token', 'https://fcm.googleapis.com']);
    });
    await t.test('this machine over http, elsewhere over https', () => {
      assert.deepEqual(
        push({ FCM_TOKEN_URL: 'http://127.0.0.1:9099/token', FCM_SEND_BASE_URL: 'https://push.example/' }),
        ['http://127.0.0.1:9099/token', 'https://push.example'],
      );
    });
    await t.test('refuses plain http to another machine', () => {
      assert.throws(() => push({ FCM_TOKEN_URL: 'http://oauth.example/token' }), /FCM_TOKEN_URL/);
    });
    await t.test('refuses a value that is no URL', () => {
      assert.throws(() => push({ FCM_SEND_BASE_URL: 'push service' }), /FCM_SEND_BASE_URL/);
    });
  });
});

describe('a server without DEV_OUTBOX', () => {
  test('has no development outboxes, in development as in production', async (t) => {
    // Imported inside the test, so the settings tests above run without loading the harness.
    const { startHarness } = await import('./support/harness.ts');
    for (const production of [false, true]) {
      await t.test(production ? 'in production' : 'in development', async () => {
        // An SMTP address is set, so the server has a way to send mail and the missing outboxes
        // follow from `devOutbox` alone.
        const h = await startHarness('sqlite', {
          settings: { production, devOutbox: false, smtpUrl: 'smtp://127.0.0.1:9' },
        });
        try {
          assert.equal(h.server.ctx.mailer.outbox, null);
          assert.equal(h.server.ctx.pushOutbox, null);
          // The nulls cover what the server holds; the 404s show that the routes do not answer
          // either.
          for (const path of ['/dev/outbox', '/dev/push-outbox']) {
            const answer = await fetch(`${h.origin}${path}`);
            assert.equal(answer.status, 404, path);
          }
        } finally {
          await h.close();
        }
      });
    }
  });

  test('without SMTP_URL either, sign-in requests are refused and store nothing', async () => {
    const { startHarness } = await import('./support/harness.ts');
    const { rowCount } = await import('./support/rows.ts');
    // With neither an SMTP address nor an outbox, a sign-in link would have no way to reach
    // anyone.
    const h = await startHarness('sqlite', { settings: { devOutbox: false, smtpUrl: null } });
    try {
      const answer = await h.linkRequest({ email: 'nowhere@example.com' });
      assert.equal(answer.status, 503);
      assert.match(answer.body.error, /SMTP_URL, or DEV_OUTBOX=on/);
      // The refusal has to leave no row behind, or the table would hold a link that was not sent
      // to anybody.
      assert.equal(await rowCount(h, 'verification'), 0);
    } finally {
      await h.close();
    }
  });
});
