/*
 * Runs two API servers as separate processes, opens live streams to them and waits for the events
 * that writes should cause. The two share a database and secrets but not a data directory, so what
 * one learns of the other's writes has to come through PostgreSQL. Both tests use the same pair of
 * servers, which is why they sign up different users and make their own circles. The second test
 * cuts the database listeners on purpose and checks that events still arrive, once.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import type { CircleResponse } from '@/contract/circles.ts';
import type { LiveEvent } from '@/contract/events.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import type { PostResponse } from '@/contract/posts.ts';
import { cookieHeaderFromSetCookie } from '@server-test/support/cookies.ts';
import { createTestDatabase, type TestDatabase } from '@server-test/support/databases.ts';
import { openLiveStream } from '@server-test/support/live-stream.ts';
import { request, signIn, type Client } from '@server-test/support/remote-client.ts';
import { startServerProcess, type ServerProcess } from '@server-test/support/server-process.ts';
import { pressSignIn } from '@server-test/support/sign-in-link.ts';
import { until } from '@server-test/support/wait.ts';

/*
 * Two real server processes on one PostgreSQL database: a write answered by one reaches the
 * streams the other holds, woken by the database, and a sign-out on one ends a stream on the other.
 */
describe(
  'live events across two API processes on PostgreSQL',
  { skip: !process.env.TEST_POSTGRES_URL && 'TEST_POSTGRES_URL is not set' },
  () => {
    let database: TestDatabase;
    let dataDirs: string[] = [];
    let a: ServerProcess;
    let b: ServerProcess;

    before(async () => {
      database = await createTestDatabase('postgres');
      dataDirs = await Promise.all([0, 1].map(() => mkdtemp(path.join(tmpdir(), 'kinfold-live-'))));
      // Both processes get the same secrets, so that a session cookie issued by one is accepted by
      // the other. They are random for each run.
      const shared = {
        DATABASE_URL: database.url,
        BETTER_AUTH_SECRET: randomBytes(32).toString('base64url'),
        STORAGE_SIGNING_SECRET: randomBytes(32).toString('base64url'),
      };
      const started = await Promise.all(
        dataDirs.map((dataDir) => startServerProcess({ ...shared, DATA_DIR: dataDir })),
      );
      // Promise.all keeps the order of its input, so a has the first data directory and b the
      // second.
      [a, b] = [started[0]!, started[1]!];
    });

    after(async () => {
      // The servers stop first, because they still use the directories and hold connections to the
      // database about to be dropped. The optional calls cover a setup that failed halfway.
      await Promise.all([a?.stop(), b?.stop()]);
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
      await database?.drop();
    });

    // Returns the new post's id, which the tests then look for on a stream. The answer's body is
    // the failure message, so a refused write explains itself.
    const post = async (client: Client, server: ServerProcess, circleId: string, body: string) => {
      const answer = await client.call<PostResponse>(server, 'POST', `/circles/${circleId}/posts`, {
        type: 'text',
        body,
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body.post.id;
    };
    // Builds a test for one post's event, so other events on the same stream do not satisfy the
    // wait.
    const created = (postId: string) => (event: LiveEvent) => event.type === 'post.created' && event.postId === postId;

    test('a write on one process reaches the streams on the other, and a sign-out there ends its stream', async (t) => {
      const ann = await signIn(a, b, 'live_ann');
      const bob = await signIn(b, a, 'live_bob');
      const circle = await ann.call<CircleResponse>(a, 'POST', '/circles', { name: 'Across', defaultCurrency: 'EUR' });
      const circleId = circle.body.circle.id;
      const invited = await ann.call<CircleInvitationResponse>(a, 'POST', `/circles/${circleId}/invitations`, {
        username: 'live_bob',
      });
      // Bob accepts on B an invitation that was made on A. He joins before the streams open, since
      // he has to belong to the circle to hear of its posts.
      assert.equal(
        (await bob.call(b, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`)).status,
        200,
      );

      // Both streams are open before the first post, so no event can pass before someone listens.
      const bobOnB = await openLiveStream(b.origin, bob.cookie);
      const annOnA = await openLiveStream(a.origin, ann.cookie);
      t.after(() => [bobOnB, annOnA].forEach((stream) => stream.close()));
      // The first case crosses from A to B; the other two stay within one process, so local
      // delivery is covered on both sides.
      const cases = [
        { what: 'Ann writes on A, Bob listens on B', writer: ann, on: a, listener: bobOnB },
        { what: 'Bob writes on A, Ann listens on A', writer: bob, on: a, listener: annOnA },
        { what: 'Ann writes on B, Bob listens on B', writer: ann, on: b, listener: bobOnB },
      ];
      for (const entry of cases) {
        const postId = await post(entry.writer, entry.on, circleId, entry.what);
        await entry.listener.next(created(postId), entry.what);
      }

      // A second session of Bob's, streaming from B and signed out through A.
      const second = await secondSession(a, 'live_bob@example.com');
      const secondOnB = await openLiveStream(b.origin, second);
      assert.equal(secondOnB.status, 200);
      const out = await fetch(`${a.origin}/v1/auth/sign-out`, {
        method: 'POST',
        headers: { cookie: second, 'expo-origin': 'kinfold://', 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(out.status, 200);
      // The sign-out is answered by A while B holds the stream, so the end comes a little later
      // and is polled for.
      await until(() => secondOnB.ended(), 'the signed-out stream on B ends', { timeoutMs: 5000 });
      // Signing out ends the stream of that session and not all streams of the user.
      assert.equal(bobOnB.ended(), false, 'Bob’s other session streams on');
    });

    test('a process whose database listener was cut listens again and misses nothing', async (t) => {
      const ann = await signIn(a, a, 'live_cut_ann');
      const circle = await ann.call<CircleResponse>(a, 'POST', '/circles', { name: 'Cut', defaultCurrency: 'EUR' });
      const circleId = circle.body.circle.id;
      // Ann listens through a second session of her own, so no other member has to be invited.
      const elsewhere = await secondSession(a, 'live_cut_ann@example.com');
      const onB = await openLiveStream(b.origin, elsewhere);
      t.after(() => onB.close());
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      t.after(() => admin.end());
      // Every LISTEN connection of this database: both processes lose theirs, as in a failover.
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`,
      );
      // PostgreSQL shows the last statement of an idle connection, which is how the listeners are
      // found. The admin connection does not match, as its own statement starts with select.
      assert.equal(cut.rowCount, 2, 'each process had one listener');
      // PostgreSQL does not keep notifications for a listener that is away. If B is still cut off
      // when this is written, it has to find the post in the database after it reconnects.
      const during = await post(ann, a, circleId, 'while the listeners reconnect');
      await onB.next(created(during), 'the post written while B was not listening', 10_000);
      // A post written after the first has arrived shows that listening itself works again, not
      // just the catching up.
      const laterId = await post(ann, a, circleId, 'after');
      await onB.next(created(laterId), 'the post after B listens again', 10_000);
      // Catching up and a notification could both deliver the same post. The count is taken after
      // the later one has arrived, so a repeat sent before it would show.
      assert.equal(onB.events.filter((message) => message.event.postId === during).length, 1, 'sent once');
    });
  },
);

/** Another session for an address with a profile: asks a link on `server` and opens it there. */
async function secondSession(server: ServerProcess, email: string): Promise<string> {
  const asked = await request(
    server.origin,
    'POST',
    '/v1/auth/sign-in/magic-link',
    { email, callbackURL: 'kinfold://auth/callback' },
    { 'expo-origin': 'kinfold://' },
  );
  assert.equal(asked.status, 200);
  const outbox = await request<{ url: string }[]>(
    server.origin,
    'GET',
    `/dev/outbox?email=${encodeURIComponent(email)}`,
    undefined,
    {},
  );
  // Takes the newest mail, since the address may have older links from its first sign-in.
  const opened = await pressSignIn(outbox.body.at(-1)?.url ?? '');
  // The session cookie travels in the query of the address the link redirects to. The fallback
  // address parses but has no cookie, so a missing redirect fails at the assertion below.
  const setCookie = new URL(opened.headers.get('location') ?? 'kinfold://x').searchParams.get('cookie');
  assert.ok(setCookie);
  return cookieHeaderFromSetCookie(setCookie);
}
