/*
 * Checks which sessions receive live events, how a reconnect continues from an event id, and what
 * brings a stream to its end. Most tests drive a running server: people write over HTTP, their
 * streams collect events, and the assertions look through what was collected. Delivery is
 * asynchronous, so a test first waits for a known event or condition and then reads the list. The
 * last two tests build a hub directly and give it hand-made sinks, some of whose writes never
 * complete.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { LiveEvent, LiveEventType } from '@/contract/events.ts';
import { createLiveEventHub, maxUnsentEventsPerStream } from '@server/live/event-hub.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { silentLogger } from '@server/logging/logger.ts';
import { addMember, createCircle, memberIdOf } from '@server-test/support/circles.ts';
import { createPost } from '@server-test/support/content.ts';
import { describeEachDatabase, type Harness, type SignedIn } from '@server-test/support/harness.ts';
import { openLiveStream, type LiveStream } from '@server-test/support/live-stream.ts';
import { postExpense, settle } from '@server-test/support/money.ts';
import { until } from '@server-test/support/wait.ts';

/**
 * Fields left out are not compared, so an expectation has to carry enough ids to tell its event
 * from earlier ones of the same type.
 */
type Expected = Partial<LiveEvent> & { type: LiveEventType };

/**
 * Curried so the result can be passed to `stream.next` as a predicate. `{ type: 'post.created',
 * postId: 'p1' }` accepts an event with further fields but refuses one whose postId is 'p2'.
 */
const matching = (expected: Expected) => (event: LiveEvent) =>
  Object.entries(expected).every(([key, value]) => event[key as keyof LiveEvent] === value);

/**
 * Alice writes from one session and watches from another; Bob is a member, Dave a member
 * who blocked Alice, Erin an outsider, Frank a member Alice removes. Zed posts a marker in a
 * circle everyone shares: events reach a stream in order, so once the marker is there, any
 * event that was going to arrive before it has.
 */
async function cast(h: Harness) {
  const alice = await h.person('alice');
  const bob = await h.person('bobby');
  const dave = await h.person('david');
  const erin = await h.person('erinn');
  const frank = await h.person('frank');
  const zed = await h.person('zedko');
  const circleId = await createCircle(alice, 'Family');
  for (const member of [bob, dave, frank]) await addMember(alice, circleId, member);
  // Zed writes from a session that has no stream here, so the rule that leaves out the writing
  // session takes no marker away from the six streams.
  const markers = await createCircle(zed, 'Markers');
  for (const member of [alice, bob, dave, erin, frank]) await addMember(zed, markers, member);
  // Blocking comes after joining, so Dave stays a member of the family circle and still hears
  // whatever the block does not hide.
  assert.equal((await dave.call('POST', '/blocks', { userId: alice.userId })).status, 201);
  const aliceElsewhere = await h.signIn(alice.email);
  // Alice’s two streams differ in their cookie: one belongs to the session that makes her writes,
  // the other to a second sign-in. Opening them after the setup keeps the setup’s own events out
  // of the lists.
  const streams = {
    aliceWriting: await openLiveStream(h.origin, alice.cookie),
    aliceElsewhere: await openLiveStream(h.origin, aliceElsewhere.cookie),
    bob: await openLiveStream(h.origin, bob.cookie),
    dave: await openLiveStream(h.origin, dave.cookie),
    erin: await openLiveStream(h.origin, erin.cookie),
    frank: await openLiveStream(h.origin, frank.cookie),
  };
  let round = 0;
  /** Lets every stream catch up: each gets Zed's next marker post. */
  async function settle(): Promise<void> {
    round += 1;
    const marker = await createPost(zed, markers, { type: 'text', body: `marker ${round}` });
    await Promise.all(
      Object.entries(streams).map(([name, stream]) =>
        stream.next(matching({ type: 'post.created', postId: marker.id }), `${name}: marker ${round}`),
      ),
    );
  }
  return { alice, aliceElsewhere, bob, dave, erin, frank, zed, circleId, streams, settle };
}

type Cast = Awaited<ReturnType<typeof cast>>;
type StreamName = keyof Cast['streams'];

/**
 * Looks at what has arrived since the stream opened and does not wait. A false result means
 * something only after `settle`, and an event from an earlier case counts if the expectation fits
 * it.
 */
const hasEvent = (stream: LiveStream, expected: Expected) =>
  stream.events.some((message) => matching(expected)(message.event));

describeEachDatabase('live events: who hears of what', (use) => {
  test('each write reaches the circle’s active members and the writer’s other sessions, and nobody else', async (t) => {
    const h = use();
    const c = await cast(h);
    t.after(() => Object.values(c.streams).forEach((stream) => stream.close()));
    for (const stream of Object.values(c.streams)) {
      assert.equal(stream.status, 200);
      assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
    }
    // These three writes come ahead of the table because later paths and expectations need their
    // ids. The streams are already open, so the first four cases merely check events that these
    // writes caused.
    const post = await createPost(c.alice, c.circleId, { type: 'list', body: 'Where to eat' });
    const base = `/circles/${c.circleId}/posts/${post.id}`;
    const item = (await c.bob.call<{ item: { id: string } }>('POST', `${base}/list-items`, { body: 'Pizza' })).body
      .item;
    const comment = (await c.bob.call<{ comment: { id: string } }>('POST', `${base}/comments`, { body: 'Yes' })).body
      .comment;

    /** A write answered well, with ids its event must carry. */
    const written = async (
      answer: Promise<{ status: number; body: unknown }>,
      ids: (body: never) => Partial<LiveEvent> = () => ({}),
    ) => {
      // A refused write must stop the case here, or the `miss` half would pass simply because
      // nothing was sent. The cast to never lets each caller declare the body shape it expects;
      // nothing checks that shape at run time.
      const { status, body } = await answer;
      assert.ok(status < 300, `answered ${status}: ${JSON.stringify(body)}`);
      return ids(body as never);
    };
    // The cases share one circle and must run in this order: Frank hears events until he is
    // removed, the comment after that still needs the post, and the deletion comes last. `write`
    // returns extra fields for the expectation that are known only from the answer.
    const cases: {
      what: string;
      write: () => Promise<Partial<LiveEvent>>;
      event: Expected;
      hear: StreamName[];
      miss: StreamName[];
    }[] = [
      {
        what: 'Alice posts',
        write: async () => ({}),
        event: { type: 'post.created', circleId: c.circleId, postId: post.id },
        hear: ['aliceElsewhere', 'bob', 'frank'],
        miss: ['aliceWriting', 'dave', 'erin'],
      },
      {
        what: 'Bob adds a list item',
        write: async () => ({}),
        event: { type: 'list.item.created', postId: post.id, itemId: item.id },
        hear: ['aliceWriting', 'aliceElsewhere', 'dave', 'frank'],
        miss: ['bob', 'erin'],
      },
      {
        what: 'notifications of the post (Alice’s of Bob’s comment on both her sessions, the members’ of her post) reach their recipients only',
        // No recipient or comment is named, so Bob’s comment satisfies this for Alice’s sessions
        // and her post does for Bob and Frank. Her writing session hears it too, because that
        // comment was Bob’s write.
        write: async () => ({}),
        event: { type: 'notification.created', postId: post.id },
        hear: ['aliceWriting', 'aliceElsewhere', 'bob', 'frank'],
        // Dave blocked Alice, so her post notified him of nothing.
        miss: ['dave', 'erin'],
      },
      {
        what: 'Bob’s comment',
        write: async () => ({}),
        event: { type: 'comment.created', commentId: comment.id },
        hear: ['aliceWriting', 'aliceElsewhere', 'dave', 'frank'],
        miss: ['bob', 'erin'],
      },
      {
        what: 'Alice votes',
        write: () => written(c.alice.call('POST', `${base}/list-items/${item.id}/votes`, { value: 'up' })),
        event: { type: 'list.votes.changed', itemId: item.id },
        // Votes are not content: the person who blocked Alice still sees the order change.
        hear: ['aliceElsewhere', 'bob', 'dave', 'frank'],
        miss: ['aliceWriting', 'erin'],
      },
      {
        what: 'Alice edits her post',
        write: () => written(c.alice.call('PATCH', base, { body: 'Where to eat on Friday' })),
        event: { type: 'post.updated', postId: post.id },
        hear: ['aliceElsewhere', 'bob', 'frank'],
        miss: ['aliceWriting', 'dave', 'erin'],
      },
      {
        what: 'Alice renames the circle',
        write: () => written(c.alice.call('PATCH', `/circles/${c.circleId}`, { name: 'Family and friends' })),
        event: { type: 'circle.updated', circleId: c.circleId },
        hear: ['aliceElsewhere', 'bob', 'dave', 'frank'],
        miss: ['aliceWriting', 'erin'],
      },
      {
        what: 'Alice removes Frank: his open wall learns it',
        // The path takes a membership id, which has to be looked up while Frank still has one. He
        // is under `hear` although the write ends his membership: the removal must reach the
        // person it concerns.
        write: async () =>
          written(
            c.alice.call('DELETE', `/circles/${c.circleId}/members/${await memberIdOf(c.alice, c.circleId, c.frank)}`),
          ),
        event: { type: 'members.changed', circleId: c.circleId },
        hear: ['aliceElsewhere', 'bob', 'dave', 'frank'],
        miss: ['aliceWriting', 'erin'],
      },
      {
        what: 'Bob comments after Frank’s removal',
        // The new comment’s id has to join the expectation. Bob’s first comment has the same type,
        // post and circle, and Frank did hear that one, so without the id the `miss` check on
        // Frank would find it and fail.
        write: () =>
          written(
            c.bob.call('POST', `${base}/comments`, { body: 'Friday works' }),
            (body: { comment: { id: string } }) => ({ commentId: body.comment.id }),
          ),
        event: { type: 'comment.created', postId: post.id, circleId: c.circleId },
        hear: ['aliceWriting', 'aliceElsewhere', 'dave'],
        miss: ['bob', 'erin', 'frank'],
      },
      {
        what: 'Alice deletes her post',
        write: () => written(c.alice.call('DELETE', base)),
        event: { type: 'post.deleted', postId: post.id },
        hear: ['aliceElsewhere', 'bob'],
        miss: ['aliceWriting', 'dave', 'erin', 'frank'],
      },
    ];
    for (const entry of cases) {
      const event = { ...entry.event, ...(await entry.write()) };
      // Has to stand between the write and the lookups: once the streams hold the new marker, an
      // event that is absent was withheld and is not merely late.
      await c.settle();
      for (const name of entry.hear)
        assert.ok(hasEvent(c.streams[name], event), `${entry.what}: ${name} should hear ${event.type}`);
      for (const name of entry.miss)
        assert.ok(!hasEvent(c.streams[name], event), `${entry.what}: ${name} should not hear ${event.type}`);
    }
    const sent = c.streams.bob.events.filter(
      (message) => message.event.type === 'post.created' && message.event.postId === post.id,
    );
    assert.equal(sent.length, 1, 'each event is sent once');
    // Compares positions in Frank’s own list. The strict comparison leaves out the removal event,
    // which names the circle itself: with it at index 7, entries from 8 on are tested. Later
    // markers belong to another circle and pass. Without a removal event the index is -1, and the
    // circle’s earlier events fail the assertion.
    assert.ok(
      !c.streams.frank.events.some(
        (message, index) =>
          index > c.streams.frank.events.findIndex((m) => m.event.type === 'members.changed') &&
          message.event.circleId === c.circleId,
      ),
      'nothing of the circle after his removal',
    );
  });

  test('money: a mark sends expense.updated, and a settle-up one per expense post it touched', async (t) => {
    const h = use();
    const alice = await h.person('anica');
    const bob = await h.person('borko');
    const circleId = await createCircle(alice);
    await addMember(alice, circleId, bob);
    const bread = await postExpense(alice, circleId, {
      title: 'Bread',
      totalAmountMinor: 400,
      currency: 'EUR',
      participantUserIds: [alice.userId, bob.userId],
    });
    const milk = await postExpense(alice, circleId, {
      title: 'Milk',
      totalAmountMinor: 200,
      currency: 'EUR',
      participantUserIds: [alice.userId, bob.userId],
    });
    const stream = await openLiveStream(h.origin, alice.cookie);
    t.after(() => stream.close());
    const marked = await bread.markShareOf(bob, bob);
    assert.equal(marked.status, 200, JSON.stringify(marked.body));
    await stream.next(matching({ type: 'expense.updated', postId: bread.post.id }), 'the mark');
    // Taking the mark back makes Bob’s share of the bread owed again, and the sum settled below
    // includes it.
    assert.equal((await bread.markShareOf(bob, bob, 'unpaid')).status, 200);
    await stream.next(matching({ type: 'expense.updated', postId: bread.post.id }), 'the unmark');
    // The mark and the unmark each sent an update for the bread, so the later list has to start
    // behind them.
    const before = stream.events.length;
    // Half of 400 and half of 200 make 200 + 100 = 300, what Bob owes Alice over both posts.
    // Settling the whole of it touches both expenses.
    const settled = await settle(bob, circleId, alice, 'EUR', -300);
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    // The list is read once this is in, which relies on the expense events reaching the stream
    // before the notification.
    await stream.next(matching({ type: 'notification.created' }), 'the settle-up notification');
    const updated = stream.events
      .slice(before)
      .filter((message) => message.event.type === 'expense.updated')
      .map((message) => message.event.postId);
    // Sorted on both sides because the order of the two updates is not under test. A post reported
    // twice would still fail, as the lengths would differ.
    assert.deepEqual(updated.sort(), [bread.post.id, milk.post.id].sort());
  });
});

describeEachDatabase(
  'live events: reconnecting with Last-Event-ID',
  (use) => {
    test('a reconnect gets what it missed, in order, once; what it may not see and its own writes stay out', async (t) => {
      const h = use();
      const alice = await h.person('alice');
      const bob = await h.person('bobby');
      const circleId = await createCircle(alice);
      await addMember(alice, circleId, bob);
      // Bob is not added here, so a post in this circle falls inside the range he missed and must
      // still be left out of his replay.
      const elsewhere = await createCircle(alice, 'Work');
      const first = await openLiveStream(h.origin, bob.cookie);
      const seen = await createPost(alice, circleId, { type: 'text', body: 'one' });
      const heard = await first.next(matching({ type: 'post.created', postId: seen.id }), 'the first post');
      // Closed before the next writes, so Bob’s stream can get them only through the replay.
      first.close();
      const missed = [];
      missed.push(await createPost(alice, circleId, { type: 'text', body: 'two' }));
      await createPost(alice, elsewhere, { type: 'text', body: 'not for Bob' });
      // Bob's own write, from the session that reconnects: its own answer told it already.
      const own = await bob.call<{ comment: { id: string } }>(
        'POST',
        `/circles/${circleId}/posts/${seen.id}/comments`,
        { body: 'mine' },
      );
      missed.push(await createPost(alice, circleId, { type: 'text', body: 'three' }));
      assert.ok(heard.id);
      const again = await openLiveStream(h.origin, bob.cookie, { lastEventId: heard.id });
      t.after(() => again.close());
      // Events come in order, so once this post is in, the replay is complete and the comparison
      // below needs no further waiting.
      const live = await createPost(alice, circleId, { type: 'text', body: 'four' });
      await again.next(matching({ type: 'post.created', postId: live.id }), 'a live post after the replay');
      const posts = again.events
        .filter((message) => message.event.type === 'post.created')
        .map((message) => message.event.postId);
      // Expects 'two', 'three' and 'four'. That 'one' is absent shows the replay starts after the
      // given id and not at it; the post from the other circle would appear as an extra entry.
      assert.deepEqual(posts, [...missed.map((post) => post.id), live.id]);
      assert.ok(
        !again.events.some((message) => message.event.commentId === own.body.comment.id),
        'the session’s own comment is not replayed',
      );
      // Turned into numbers before sorting, since as text '10' would come before '9'.
      const ids = again.events.map((message) => Number(message.id));
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
        'ids rise',
      );
    });

    test('an id it cannot replay from gets resync, and the resync’s id carries on from there', async (t) => {
      const h = use();
      const alice = await h.person('alina');
      const circleId = await createCircle(alice);
      // A second session listens, because Alice’s writing session is not sent its own posts.
      const other = await h.signIn(alice.email);
      const watching = await openLiveStream(h.origin, other.cookie);
      t.after(() => watching.close());
      await createPost(alice, circleId, { type: 'text', body: 'old' });
      const old = await watching.next(matching({ type: 'post.created' }), 'a post');
      assert.ok(old.id);
      const unknown = [
        { what: 'not a number', lastEventId: 'abc' },
        { what: 'an id never given', lastEventId: '999999999' },
      ];
      for (const entry of unknown) {
        const stream = await openLiveStream(h.origin, other.cookie, { lastEventId: entry.lastEventId });
        const resync = await stream.next(matching({ type: 'resync' }), `resync for ${entry.what}`);
        stream.close();
        assert.equal(resync.event.circleId, undefined);
        assert.ok(resync.id, `${entry.what}: the resync carries an id to go on from`);
        // Written after the stream that got the resync was closed, so the resumed stream has to
        // find this post by going on from the resync’s id.
        const after = await createPost(alice, circleId, { type: 'text', body: `after ${entry.what}` });
        const resumed = await openLiveStream(h.origin, other.cookie, { lastEventId: resync.id });
        await resumed.next(
          matching({ type: 'post.created', postId: after.id }),
          `the post after the resync for ${entry.what}`,
        );
        resumed.close();
        assert.equal(resumed.events.length, 1, 'only what came after the resync');
      }
      // Older than the replay window (5 minutes): the client refetches instead.
      h.clock.advance(5 * 60_000 + 1000);
      t.after(() => h.clock.advance(-(5 * 60_000 + 1000)));
      const { db } = h.server.ctx.database;
      const oldId = Number(old.id);
      // Pruning runs on a real timer, every 100 ms under the options at the end of this block,
      // while age follows the moved clock. Waiting for the row to go makes sure the id used below
      // is no longer stored.
      await until(
        async () => !(await db.selectFrom('live_event').select('id').where('id', '=', oldId).executeTakeFirst()),
        'the old event is pruned',
      );
      const late = await openLiveStream(h.origin, other.cookie, { lastEventId: old.id });
      await late.next(matching({ type: 'resync' }), 'resync past the window');
      late.close();
      assert.equal(late.events.length, 1, 'nothing is replayed with the resync');
    });

    test('a stream that ends before any event reconnects from the id it opened with, and the newest event outlives the window', async (t) => {
      const h = use();
      const quiet = await h.person('quiet');
      const circleId = await createCircle(quiet);
      const watcher = await h.signIn(quiet.email);
      // Something has happened before the stream opens, so there is an id to give.
      await createPost(quiet, circleId, { type: 'text', body: 'before' });
      const first = await openLiveStream(h.origin, watcher.cookie);
      // Waits for an id and not for an event, since none is due: the only post so far came before
      // the stream.
      await until(() => first.lastEventId() !== null, 'the id the stream opens with');
      first.close();
      assert.equal(first.events.length, 0, 'the id comes without an event');
      const missed = await createPost(quiet, circleId, { type: 'text', body: 'while away' });
      const second = await openLiveStream(h.origin, watcher.cookie, { lastEventId: first.lastEventId() ?? '' });
      const heard = await second.next(
        matching({ type: 'post.created', postId: missed.id }),
        'the post made between the two streams',
      );
      second.close();
      assert.equal(second.events.length, 1);
      // A quiet circle: long after its last event, the pruning leaves that one, so no resync.
      h.clock.advance(10 * 60_000);
      t.after(() => h.clock.advance(-10 * 60_000));
      const { db } = h.server.ctx.database;
      // Counts the whole table, not one circle’s rows. The newest row stays even when it is older
      // than the window, so a client that is up to date still holds an id the server can continue
      // from.
      await until(
        async () => (await db.selectFrom('live_event').select('id').execute()).length === 1,
        'all but the newest event pruned',
      );
      const third = await openLiveStream(h.origin, watcher.cookie, { lastEventId: heard.id ?? '' });
      t.after(() => third.close());
      const later = await createPost(quiet, circleId, { type: 'text', body: 'later' });
      await third.next(matching({ type: 'post.created', postId: later.id }), 'the next post');
      assert.deepEqual(
        third.events.map((message) => message.event.type),
        ['post.created'],
      );
    });
  },
  { liveTimings: { pruneMs: 100 } },
);

describeEachDatabase('live events: streams that end', (use) => {
  test('a revoked session’s stream ends within 5 s', async () => {
    const h = use();
    const owner = await h.person('owner');
    const circleId = await createCircle(owner);
    const leaving = await h.person('leaving');
    await addMember(owner, circleId, leaving);
    // The owner signs in a second time so that signing this session out leaves the one behind
    // `ownerWatching` alive.
    const signedOut = await h.signIn(owner.email);
    const ownerWatching = await openLiveStream(h.origin, owner.cookie);
    const cases: { what: string; session: Pick<SignedIn, 'cookie'>; revoke: () => Promise<{ status: number }> }[] = [
      {
        what: 'sign-out',
        session: signedOut,
        revoke: () =>
          fetch(`${h.origin}/v1/auth/sign-out`, {
            method: 'POST',
            headers: { cookie: signedOut.cookie, 'expo-origin': 'kinfold://', 'content-type': 'application/json' },
            body: '{}',
          }),
      },
      {
        what: 'account deletion',
        session: leaving,
        revoke: () => leaving.call('DELETE', '/me', { confirmation: 'username', username: leaving.username }),
      },
    ];
    for (const entry of cases) {
      const stream = await openLiveStream(h.origin, entry.session.cookie);
      assert.equal(stream.status, 200);
      const answer = await entry.revoke();
      assert.equal(answer.status, 200, entry.what);
      await until(() => stream.ended(), `${entry.what}: the stream ends`, { timeoutMs: 5000 });
    }
    const refused = await openLiveStream(h.origin, signedOut.cookie);
    assert.equal(refused.status, 401, 'a signed-out session opens no stream');
    await ownerWatching.next(
      matching({ type: 'members.changed', circleId }),
      'the deleted account leaves the member list',
    );
    ownerWatching.close();
  });

  test('a person’s sixth stream on a process closes their oldest', async (t) => {
    const h = use();
    const alice = await h.person('alice');
    const bob = await h.person('bobby');
    const sessions: Pick<SignedIn, 'cookie'>[] = [alice];
    // One after another: a second link for the same address replaces the first.
    for (let more = 0; more < 5; more += 1) sessions.push(await h.signIn(alice.email));
    const streams: LiveStream[] = [];
    // Opened strictly in turn, because index 0 has to be the oldest for the assertions below.
    for (const session of sessions) streams.push(await openLiveStream(h.origin, session.cookie));
    const others = await openLiveStream(h.origin, bob.cookie);
    t.after(() => [...streams, others].forEach((stream) => stream.close()));
    await until(() => streams[0]?.ended() === true, 'the oldest stream ends');
    assert.deepEqual(
      streams.map((stream) => stream.ended()),
      [true, false, false, false, false, false],
    );
    assert.equal(others.ended(), false, 'another person’s stream stays');
    // Alice’s five remaining streams and Bob’s one: the closed stream must have left the hub’s
    // count as well.
    assert.equal(h.server.ctx.liveEvents.openStreams(), 6);
  });
});

describeEachDatabase(
  'live events: heartbeat, time limit and shutdown',
  (use) => {
    test('a quiet stream hears `: ping`, ends at its time limit, and shutdown ends the rest at once', async () => {
      const h = use();
      const alice = await h.person('alice');
      const stream = await openLiveStream(h.origin, alice.cookie);
      // The options below set a heartbeat every 100 ms and a limit of 1,500 ms, so about fifteen
      // pings fit in before the stream ends.
      await until(() => stream.comments.includes('ping'), 'a heartbeat');
      await until(() => stream.ended(), 'the stream ends at its time limit', { timeoutMs: 3000 });
      // A fresh stream starts its own time limit, so it is still open when the shutdown begins.
      const open = await openLiveStream(h.origin, alice.cookie);
      const started = performance.now();
      await h.server.close();
      await until(() => open.ended(), 'the stream ends with the shutdown', { timeoutMs: 1000 });
      // The drain waits for requests in flight; an open stream must not hold it to its limit.
      assert.ok(
        performance.now() - started < h.server.ctx.settings.shutdownTimeoutMs,
        'shutdown did not wait for the stream',
      );
    });
  },
  { liveTimings: { heartbeatMs: 100, maxStreamMs: 1500 } },
);

describeEachDatabase('live events: a client that stops reading', (use) => {
  test('is dropped once its unsent events reach the bound; a reading client on the same process is not', async (t) => {
    const h = use();
    const alice = await h.person('alice');
    const { db, dialect } = h.server.ctx.database;
    // A hub beside the server’s own, on the same database, so that sinks can be passed in
    // directly. With PostgreSQL it gets a URL to listen on; otherwise that is null and the `wake`
    // calls below tell it of new events.
    const hub = createLiveEventHub({
      db,
      listenUrl: dialect === 'postgres' ? h.server.ctx.settings.databaseUrl : null,
      now: h.clock.now,
      logger: silentLogger(),
      // The sessions here are made up: the check for revoked ones would end the streams.
      timings: { sessionCheckMs: 60_000 },
    });
    t.after(() => hub.stop());
    let dropped = false;
    const received: string[] = [];
    // Never moves on: the write a socket whose reader went quiet never completes.
    const stalled = {
      // The promise stays pending for good, so a hub that finishes one write before starting the
      // next sends this sink nothing more, and its events pile up.
      write: () => new Promise(() => undefined),
      end: () => undefined,
      drop: () => (dropped = true),
      // Ignores the callback: this sink never reports its client as gone, so the hub has to notice
      // by itself.
      whenGone: () => undefined,
    };
    const reading = {
      write: async (text: string) => received.push(text),
      end: () => undefined,
      drop: () => assert.fail('the reading client was dropped'),
      whenGone: () => undefined,
    };
    // Not awaited, because serving lasts as long as the stream. Both streams have Alice’s user id,
    // so the same notifications are due to each.
    void hub.serve({ userId: alice.userId, sessionId: 'stalled', lastEventId: undefined, sink: stalled });
    void hub.serve({ userId: alice.userId, sessionId: 'reading', lastEventId: undefined, sink: reading });
    // Once the listener is there (PostgreSQL) or the newest id is known (SQLite).
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Five past the bound, so the stalled client still reaches it if the hanging write has already
    // taken an event off the queue.
    const count = maxUnsentEventsPerStream + 5;
    for (let sent = 0; sent < count; sent += 1) {
      // Each event is committed before `wake`, so the hub can read it when it looks.
      await db
        .transaction()
        .execute((trx) => recordEvent(trx, { type: 'notification.created', recipientUserId: alice.userId }));
      hub.wake();
    }
    await until(
      () => received.filter((text) => text.startsWith('data:')).length === count,
      'every event reaches the reading client',
    );
    assert.equal(dropped, true, 'the stalled client was dropped');
    assert.equal(hub.openStreams(), 1);
  });

  test('a quiet stream whose client stopped reading is dropped at the next heartbeat, and its serving ends', async (t) => {
    const h = use();
    const { db } = h.server.ctx.database;
    // No event is recorded in this test, so null does for both databases. The session check is put
    // off far beyond the 100 ms heartbeat, because the made-up session would otherwise be ended
    // for being unknown.
    const hub = createLiveEventHub({
      db,
      listenUrl: null,
      now: h.clock.now,
      logger: silentLogger(),
      timings: { heartbeatMs: 100, sessionCheckMs: 60_000 },
    });
    t.after(() => hub.stop());
    let dropped = false;
    const stalled = {
      write: () => new Promise(() => undefined),
      end: () => undefined,
      drop: () => (dropped = true),
      whenGone: () => undefined,
    };
    const served = hub.serve({ userId: 'nobody', sessionId: 'stalled', lastEventId: undefined, sink: stalled });
    // With no events the bound on unsent ones cannot be what drops this client; a write still
    // pending when the next heartbeat is due gives it away.
    await until(() => dropped, 'the stalled client is dropped without any event');
    assert.equal(hub.openStreams(), 0);
    // A serving that never ended would hold its connection, and the shutdown that waits for it.
    await served;
  });
});
