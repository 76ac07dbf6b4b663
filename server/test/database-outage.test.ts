/*
 * Stops and restarts a PostgreSQL cluster under a running API, and checks that callers get 503
 * with the unreachable-database message and that a retry with the same key never doubles a post.
 * The tests share one cluster, harness, person and circle, so each has to start the cluster again
 * before it ends. They go from requests sent while it is down, through one request caught at a
 * known point, to 40 publishes cut off wherever they happen to be. Posts are told apart by their
 * body text, because they all gather in the same circle.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import type { PostResponse, PostsResponse } from '@/contract/posts.ts';
import { outageMessages } from '@server/http/outage.ts';

import { createCircle } from './support/circles.ts';
import { createPost, type ErrorBody } from './support/content.ts';
import { startHarness, type Harness, type Person } from './support/harness.ts';
import {
  startThrowawayPostgres,
  throwawayPostgresMissing,
  type ThrowawayPostgres,
} from './support/throwaway-postgres.ts';
import { until } from './support/wait.ts';

type Readiness = { status: string; checks: Record<string, string>; reasons?: string[] };

const unreachable = outageMessages['database-unreachable'];
/**
 * Awaited at module level because describe needs its skip value while the tests are being
 * registered. The value doubles as the reason: a text skips the suite and is printed, while null
 * or undefined becomes false and lets it run.
 */
const missing = await throwawayPostgresMissing();
if (missing) process.stdout.write(`# database outage tests skipped: ${missing}\n`);

const newKey = () => randomUUID().replaceAll('-', '');

/**
 * Calls fetch directly to send an idempotency key and to read the idempotent-replayed header,
 * which is null when the answer is not a replay. The body is typed as a post and an error at once,
 * so the status has to tell the caller which half is there.
 */
async function publish(h: Harness, person: Person, circleId: string, body: string, key: string) {
  const response = await fetch(`${h.origin}/v1/circles/${circleId}/posts`, {
    method: 'POST',
    headers: { cookie: person.cookie, 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify({ body }),
  });
  return {
    status: response.status,
    replayed: response.headers.get('idempotent-replayed'),
    body: (await response.json()) as PostResponse & ErrorBody,
  };
}

/**
 * One page of 50 has to hold all that the tests count: the last test makes 40 posts on top of the
 * three already in the circle.
 */
async function postsIn(person: Person, circleId: string): Promise<PostsResponse['posts']> {
  const answer = await person.call<PostsResponse>('GET', `/circles/${circleId}/posts?limit=50`);
  assert.equal(answer.status, 200);
  return answer.body.posts;
}

// The API on a PostgreSQL cluster of the test's own, which the test stops as a crash would.
describe('PostgreSQL stopped under the API', { skip: missing ?? false }, () => {
  let cluster: ThrowawayPostgres;
  let h: Harness;
  let owner: Person;
  let circleId: string;
  let postId: string;

  before(async () => {
    cluster = await startThrowawayPostgres();
    h = await startHarness('postgres', { database: { adminUrl: cluster.adminUrl } });
    owner = await h.person('outage_owner');
    circleId = await createCircle(owner);
    postId = (await createPost(owner, circleId, { body: 'Before the outage' })).id;
  });

  // A test that failed midway may have left the cluster down, so it is started first and the
  // harness closes against a running database. The optional calls cover a before hook that failed
  // before setting these variables.
  after(async () => {
    await cluster?.start().catch(() => undefined);
    await h?.close();
    await cluster?.remove();
  });

  test('requests answer 503 with the reason while it is down, readiness says why, and all answer again once it is back', async () => {
    // The key is sent once during the outage and again after it, so the 503 must not use it up.
    const key = newKey();
    await cluster.stop();
    try {
      const cases: [string, () => Promise<{ status: number; body: unknown }>][] = [
        // A signed-in request must not read as signed out (401) because the session can't be looked up.
        ['a signed-in read', () => owner.call('GET', '/circles')],
        ['a publish with its key', () => publish(h, owner, circleId, 'While it is down', key)],
        ['a comment', () => owner.call('POST', `/circles/${circleId}/posts/${postId}/comments`, { body: 'Down?' })],
        ['a new circle', () => owner.call('POST', '/circles', { name: 'Later', defaultCurrency: 'EUR' })],
        [
          'a sign-in link request',
          () => h.linkRequest({ email: 'later@example.com', callbackURL: 'kinfold://auth/callback' }),
        ],
        ['the session read', () => owner.call('GET', '/auth/get-session')],
      ];
      for (const [name, send] of cases) {
        const answer = await send();
        assert.deepEqual([answer.status, answer.body], [503, { error: unreachable }], name);
      }
      const ready = await h.anonymous<Readiness>('GET', '/health/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.checks.database, 'down');
      assert.deepEqual(ready.body.reasons, [unreachable]);
    } finally {
      // Runs after a failed assertion too, so that the next tests find the database up.
      await cluster.start();
    }
    assert.equal((await h.anonymous('GET', '/health/ready')).status, 200);
    assert.equal((await owner.call('GET', '/circles')).status, 200);
    assert.equal((await publish(h, owner, circleId, 'While it is down', key)).status, 201, 'the retry once it is back');
    assert.equal((await postsIn(owner, circleId)).filter((post) => post.body === 'While it is down').length, 1);
  });

  test('a publish cut off while its answer is being made has saved nothing, says to try again, and its retry makes the post once', async () => {
    const key = newKey();
    // The lock has to be taken in the harness's own database, so only the path of the admin
    // address, which is the database name, is swapped.
    const url = new URL(cluster.adminUrl);
    url.pathname = new URL(h.server.ctx.settings.databaseUrl).pathname;
    const admin = new pg.Client({ connectionString: url.toString() });
    // Stopping the cluster breaks this connection too, and an error event without a listener would
    // be thrown and end the test process.
    admin.on('error', () => undefined);
    await admin.connect();
    // Declared outside the try so that the finally block can wait for a request that an earlier
    // failure left running.
    let pending: ReturnType<typeof publish> | null = null;
    try {
      // Only the answer reads the attachments' table: holding it stops the request there.
      await admin.query('BEGIN');
      // ACCESS EXCLUSIVE is the mode that blocks even a plain SELECT. It lasts until the
      // transaction ends, hence the BEGIN before it.
      await admin.query('LOCK TABLE attachment IN ACCESS EXCLUSIVE MODE');
      pending = publish(h, owner, circleId, 'Answer cut off', key);
      // A lock row that is not granted means a session is queued for the table, so the publish has
      // got as far as its answer. Without this wait the stop could hit the request before it had
      // written anything.
      await until(async () => {
        const waiting = await admin.query(
          "SELECT 1 FROM pg_locks WHERE relation = 'attachment'::regclass AND NOT granted",
        );
        return (waiting.rowCount ?? 0) > 0;
      }, 'the answer to wait for the attachments');
      // Another session sees only committed rows, so finding none while the request waits means
      // its post is still in an open transaction.
      const saved = await admin.query('SELECT 1 FROM post WHERE body = $1', ['Answer cut off']);
      assert.equal(saved.rowCount, 0, 'nothing is committed before the answer is made');
      await cluster.stop();
      const answer = await pending;
      assert.deepEqual([answer.status, answer.body], [503, { error: unreachable }]);
    } finally {
      // The client ends first: if the stop was never reached, its lock goes with the connection
      // and the pending request can finish.
      await admin.end().catch(() => undefined);
      await pending?.catch(() => undefined);
      await cluster.start();
    }
    const retried = await publish(h, owner, circleId, 'Answer cut off', key);
    // A 201 without the replay header means the first attempt left no stored answer under the key,
    // so this one did the work itself.
    assert.deepEqual([retried.status, retried.replayed], [201, null]);
    assert.equal((await postsIn(owner, circleId)).filter((post) => post.body === 'Answer cut off').length, 1);
  });

  test('publishes cut off by the database stopping never answer 500, and each retry with its key answers its one post', async () => {
    const count = 40;
    const drafts = Array.from({ length: count }, (_, i) => ({ body: `Cut off ${i}`, key: newKey() }));
    // Four people pressing Publish one after another; the database stops once the first posts are in.
    let answered = 0;
    let stopped: Promise<void> | null = null;
    const first = new Map<string, Awaited<ReturnType<typeof publish>>>();
    await Promise.all(
      [0, 1, 2, 3].map(async (lane) => {
        // Lane 0 takes drafts 0, 4, 8 and so on, lane 1 takes 1, 5, 9. A lane sends its next draft
        // once the last is answered, so at most four are in flight.
        for (let i = lane; i < count; i += 4) {
          const draft = drafts[i];
          if (!draft) continue;
          first.set(draft.key, await publish(h, owner, circleId, draft.body, draft.key));
          answered += 1;
          // The stop is not awaited here, so the lanes go on publishing while the database goes
          // down. Comparing with exactly 8 makes it fire once, although the count runs on to 40.
          if (answered === 8) stopped = cluster.stop();
        }
      }),
    );
    // The lanes can finish before the stop does, and the start must not overlap it.
    await stopped;
    await cluster.start();

    const statuses = [...first.values()].map((answer) => answer.status);
    assert.deepEqual(
      [...new Set(statuses)].filter((status) => status !== 201 && status !== 503),
      [],
      'only saved (201) or try again (503)',
    );
    for (const answer of first.values()) {
      if (answer.status === 503) assert.deepEqual(answer.body, { error: unreachable });
    }
    // Saved drafts are sent again too, and must come back as a replay naming the same post. After
    // a 503 both a new post and a replay are accepted, since a commit may have gone through just
    // before the connection broke.
    for (const draft of drafts) {
      const retried = await publish(h, owner, circleId, draft.body, draft.key);
      assert.equal(retried.status, 201, draft.body);
      const earlier = first.get(draft.key);
      if (earlier?.status === 201) {
        assert.equal(retried.replayed, 'true');
        assert.equal(retried.body.post.id, earlier.body.post.id, 'the post the first answer named');
      }
    }
    const bodies = (await postsIn(owner, circleId))
      .map((post) => post.body)
      .filter((body) => body?.startsWith('Cut off '));
    // Both sides are sorted because the order of saving varies between runs. A doubled or lost
    // post would make the lists differ.
    assert.deepEqual(bodies.sort(), drafts.map((draft) => draft.body).sort(), 'each draft once');
  });
});
