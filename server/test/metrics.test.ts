/*
 * Scrapes the `/metrics` page of running servers over HTTP and reads single numbers out of its
 * text. `scrape` fetches the page and `sample` picks one labelled series from it; tests of
 * counters often take a reading before and after some traffic and compare the two. The first suite
 * runs per database with metrics switched on. The second starts its own SQLite servers with
 * differing settings, to see who gets the page and who gets a 404, and closes them in `finally` so
 * a failed assertion doesn't leave one running.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings } from '@server/config/settings.ts';

import { addMember, createCircle } from './support/circles.ts';
import { describeEachDatabase, missingId, startHarness, type Harness } from './support/harness.ts';
import { openLiveStream } from './support/live-stream.ts';
import { until } from './support/wait.ts';

/**
 * Long enough to pass the 24-character minimum that the settings test at the end checks.
 */
const token = 'metrics-token-of-thirty-two-chars';

/**
 * Sends no credentials unless the caller passes them. The body is read as text whatever the
 * status, so a refusal's JSON can be inspected too.
 */
async function scrape(h: Harness, headers: Record<string, string> = {}) {
  const answer = await fetch(`${h.origin}/metrics`, { headers });
  return { status: answer.status, text: await answer.text(), type: answer.headers.get('content-type') };
}

/** The value of one sample line (`name{labels} value`), 0 when the series doesn't exist yet. */
function sample(text: string, name: string, labels: Record<string, string>): number {
  // Labels match in any order and those left out are ignored. A partial set therefore yields the
  // first fitting series, not a sum over several.
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  // The `{` after the name keeps a longer metric name from matching, and also means a series
  // without labels is not found here.
  const line = text
    .split('\n')
    .find((row) => row.startsWith(`${name}{`) && wanted.every((label) => row.includes(label)));
  // The value follows the last space, so spaces inside a label value do no harm: `x{route="a b"}
  // 2` gives 2.
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

describeEachDatabase(
  'metrics',
  (use) => {
    test('requests are counted by route template and status, never by raw path', async () => {
      const h = use();
      const owner = await h.person('metrics_owner');
      const circleId = await createCircle(owner, 'Counted');
      const before = (await scrape(h)).text;
      const route = { method: 'GET', route: '/v1/circles/:circleId', status: '200' };
      // A baseline, because setting up the circle may already have used this route. The 404 and
      // 401 counts below have none and expect exactly 1.
      const countBefore = sample(before, 'kinfold_http_requests_total', route);

      // Two hits, one missing circle under the same template, one path without a route and one
      // signed-out request: the counts below come from these five.
      await owner.call('GET', `/circles/${circleId}`);
      await owner.call('GET', `/circles/${circleId}`);
      await owner.call('GET', `/circles/${missingId}`);
      await owner.call('GET', '/no-such-thing');
      await h.anonymous('GET', `/circles/${circleId}`);

      const after = await scrape(h);
      assert.equal(after.status, 200);
      assert.match(after.type ?? '', /^text\/plain; version=0\.0\.4/);
      assert.equal(sample(after.text, 'kinfold_http_requests_total', route), countBefore + 2);
      assert.equal(sample(after.text, 'kinfold_http_requests_total', { ...route, status: '404' }), 1);
      // A request the sign-in check refused still names the route it was for.
      assert.equal(sample(after.text, 'kinfold_http_requests_total', { ...route, status: '401' }), 1);
      assert.equal(sample(after.text, 'kinfold_http_requests_total', { route: 'unmatched', status: '404' }), 1);
      assert.ok(!after.text.includes(circleId), 'no id becomes a label');
      // A lower bound, since no baseline was read for the duration series.
      assert.ok(sample(after.text, 'kinfold_http_request_duration_seconds_count', route) >= 2);
    });

    test('open live streams are a gauge, and a stream is one request line however many events it carries', async (t) => {
      const h = use();
      const owner = await h.person('metrics_streamer');
      const other = await h.signIn(owner.email);
      const circleId = await createCircle(owner, 'Live');
      // This gauge has no labels, so `sample` can't read it. A missing line becomes NaN, which
      // fails the comparison with 0, where `sample` would report 0 and pass.
      const gauge = async () => Number(/^kinfold_live_streams_open (\d+)$/m.exec((await scrape(h)).text)?.[1] ?? NaN);
      assert.equal(await gauge(), 0);
      const streams = [await openLiveStream(h.origin, owner.cookie), await openLiveStream(h.origin, other.cookie)];
      // Closes the streams when an assertion fails midway. On success they have been closed
      // already, so `close` has to bear a second call.
      t.after(() => streams.forEach((stream) => stream.close()));
      await until(async () => (await gauge()) === 2, 'two open streams');
      for (const body of ['one', 'two', 'three'])
        await owner.call('POST', `/circles/${circleId}/posts`, { type: 'text', body });
      await until(() => streams[1]!.events.length === 3, 'three events on the other session');
      // Read while both streams are still open: a stream is counted without waiting for it to end.
      const before = sample((await scrape(h)).text, 'kinfold_http_requests_total', {
        method: 'GET',
        route: '/v1/events',
      });
      assert.equal(before, 2, 'each stream counts as one request, not one per event');
      streams.forEach((stream) => stream.close());
      await until(async () => (await gauge()) === 0, 'the closed streams leave the gauge');
    });

    test('push jobs, memory and the event loop are reported', async () => {
      const h = use();
      const owner = await h.person('metrics_pusher');
      const guest = await h.person('metrics_guest');
      const circleId = await createCircle(owner, 'Pushed');
      // Adding a member queues a push job, so a rise over this reading is what the test looks for.
      const queuedBefore = sample((await scrape(h)).text, 'kinfold_push_jobs_total', { outcome: 'queued' });
      await addMember(owner, circleId, guest);
      const { text } = await scrape(h);
      assert.ok(sample(text, 'kinfold_push_jobs_total', { outcome: 'queued' }) > queuedBefore);
      // These series carry no labels, hence a pattern instead of `sample`. It wants a digit right
      // after the name, so NaN or a negative value fails.
      for (const name of [
        'process_resident_memory_bytes',
        'nodejs_eventloop_lag_seconds',
        'nodejs_heap_size_used_bytes',
      ]) {
        assert.match(text, new RegExp(`^${name} \\d`, 'm'), name);
      }
      if (h.kind === 'postgres') {
        assert.ok(sample(text, 'kinfold_db_pool_connections', { state: 'total' }) >= 1);
      } else {
        assert.ok(!text.includes('kinfold_db_pool_connections'), 'SQLite has no pool');
      }
    });
  },
  { settings: { metrics: true } },
);

describe('who may read the metrics', () => {
  // Each header is tried by itself and is enough to mark a request as forwarded, even when its
  // value names 127.0.0.1.
  const forwarded: [string, Record<string, string>][] = [
    ['X-Forwarded-For naming this machine', { 'x-forwarded-for': '127.0.0.1' }],
    ['Forwarded', { forwarded: 'for=127.0.0.1' }],
    ['X-Real-IP', { 'x-real-ip': '127.0.0.1' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'family.example' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['Via', { via: '1.1 proxy' }],
  ];

  test('off by default: the path is unknown', async () => {
    const h = await startHarness('sqlite');
    try {
      const answer = await scrape(h);
      assert.equal(answer.status, 404);
    } finally {
      await h.close();
    }
  });

  test('on this machine without a token; a request any proxy forwarded is refused as unknown', async () => {
    const h = await startHarness('sqlite', { settings: { metrics: true } });
    try {
      assert.equal((await scrape(h)).status, 200);
      for (const [label, headers] of forwarded) {
        const answer = await scrape(h, headers);
        // The refusal has the status and body of an unknown path, so it doesn't reveal that
        // metrics are switched on.
        assert.equal(answer.status, 404, label);
        assert.deepEqual(JSON.parse(answer.text), { error: 'Not found' }, label);
      }
      // Without a configured token a bearer header opens nothing.
      assert.equal((await scrape(h, { ...forwarded[0]![1], authorization: `Bearer ${token}` })).status, 404);
    } finally {
      await h.close();
    }
  });

  test('with METRICS_TOKEN the right bearer token opens them from anywhere, a wrong one nowhere', async () => {
    const h = await startHarness('sqlite', { settings: { metrics: true, metricsToken: token } });
    try {
      // A wrong bearer token is refused even locally, where sending none would do. The `Basic`
      // header isn't a bearer token, so that local request is judged as one without a token and
      // gets 200. The altered token keeps the right length.
      const cases: [string, Record<string, string>, number][] = [
        ['the token through a proxy', { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${token}` }, 200],
        ['the token, locally', { authorization: `Bearer ${token}` }, 200],
        ['a wrong token, locally', { authorization: `Bearer ${token.slice(1)}x` }, 404],
        ['a wrong token through a proxy', { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer nope' }, 404],
        ['no token through a proxy', { 'x-forwarded-for': '203.0.113.9' }, 404],
        ['another scheme', { authorization: `Basic ${token}` }, 200],
      ];
      for (const [label, headers, status] of cases) {
        assert.equal((await scrape(h, headers)).status, status, label);
      }
    } finally {
      await h.close();
    }
  });

  test("the web app's files are counted as `web`, an unknown API path beside them as `unmatched`", async () => {
    const webDistDir = mkdtempSync(path.join(tmpdir(), 'kinfold-metrics-web-'));
    writeFileSync(path.join(webDistDir, 'index.html'), '<!doctype html><title>Kinfold</title>');
    const h = await startHarness('sqlite', { settings: { metrics: true, webDistDir } });
    try {
      // No file has this path, yet it answers 200 as `web`, just as `/index.html` does; together
      // they make the 2 expected below.
      await fetch(`${h.origin}/circles/${missingId}`);
      await fetch(`${h.origin}/index.html`);
      // Signed out, an unknown API path meets the sign-in check first.
      await fetch(`${h.origin}/v1/nowhere`);
      const { text } = await scrape(h);
      assert.equal(sample(text, 'kinfold_http_requests_total', { route: 'web', status: '200' }), 2);
      assert.equal(sample(text, 'kinfold_http_requests_total', { route: 'unmatched', status: '401' }), 1);
      assert.ok(!text.includes(missingId));
    } finally {
      // The server closes before the directory it serves is removed.
      await h.close();
      rmSync(webDistDir, { recursive: true, force: true });
    }
  });

  test('settings: METRICS is a switch and a short token is refused at start', () => {
    const base = { NODE_ENV: 'test', DATA_DIR: '/tmp/kinfold-metrics-settings' };
    assert.equal(loadSettings(base).metrics, false);
    assert.equal(loadSettings({ ...base, METRICS: 'on' }).metrics, true);
    // The length is checked although METRICS is unset here, and a long enough token is kept in the
    // same case.
    assert.throws(
      () => loadSettings({ ...base, METRICS_TOKEN: 'short' }),
      /METRICS_TOKEN must be at least 24 characters/,
    );
    assert.equal(loadSettings({ ...base, METRICS_TOKEN: token }).metricsToken, token);
  });
});
