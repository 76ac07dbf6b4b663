/*
 * Checks the paged circle list and the unread summary on each database the harness offers, and on
 * SQLite that the statements per request do not grow with the page. Expected orders rest on the
 * harness clock, which the tests push on by a second between events so that activity times differ.
 * Paging tests follow `nextCursor` as a client would and compare whole pages by circle name.
 * Summary tests create notifications through posts, the notifier or direct inserts, then compare
 * the total with the entries per circle.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { summaryCirclesBound, unreadTotalBound } from '@/contract/rules.ts';

import type { CirclesResponse } from '@/contract/circles.ts';
import type { NotificationSummaryResponse } from '@/contract/notifications.ts';

import { addMember, createCircle, memberIdOf } from './support/circles.ts';
import { createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, startHarness, type Harness, type Person } from './support/harness.ts';

describeEachDatabase('circle list paging', (use) => {
  // Leaves `after` out of the query when there is no cursor, which asks for the first page. The
  // answer type joins list and error body, so tests can read either.
  const page = (person: Person, limit: number, after: string | null = null) =>
    person.call<CirclesResponse & ErrorBody>('GET', `/circles?limit=${limit}${after ? `&after=${after}` : ''}`);

  /** Every page from the first on, as circle names per page; asserts the last page ends the walk. */
  async function walk(person: Person, limit: number, names: Map<string, string>): Promise<string[][]> {
    const pages: string[][] = [];
    let after: string | null = null;
    do {
      const answer = await page(person, limit, after);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // Falls back to the circle's own name for ids the map does not know, so an unexpected circle
      // shows up readably in the comparison.
      pages.push(answer.body.circles.map((circle) => names.get(circle.id) ?? circle.name));
      after = answer.body.nextCursor;
      // A cursor that does not move on would loop forever; the walk fails at its twentieth page
      // instead.
      assert.ok(pages.length < 20, 'the walk ends');
    } while (after !== null);
    return pages;
  }

  async function circlesOf(h: Harness, owner: Person, names: string[]) {
    // The clock moves on after each creation, so later names are newer: A, C, D, E are listed as
    // E, D, C, A as long as nobody posts.
    const ids = new Map<string, string>();
    for (const name of names) {
      ids.set(name, await createCircle(owner, name));
      h.clock.advance(1000);
    }
    const nameOf = new Map([...ids].map(([name, id]) => [id, name]));
    // Throws on a name that was not created, so a typo in a test does not end up as `undefined` in
    // a URL.
    const id = (name: string) => {
      const found = ids.get(name);
      assert.ok(found, name);
      return found;
    };
    return { id, nameOf };
  }

  test('pages list every circle once, newest activity first, then by id', async () => {
    const h = use();
    const me = await h.person('pg_me');
    const other = await h.person('pg_other');
    const circles = await circlesOf(h, me, ['A', 'C', 'D', 'E']);
    // B is older than the others and has a post from before I joined: its post is its activity.
    const b = await createCircle(other, 'B');
    // A new map, because B, F and G are added to it and were not made by `circlesOf`.
    const nameOf = new Map([...circles.nameOf, [b, 'B']]);
    h.clock.advance(1000);
    await createPost(me, circles.id('A'), { body: 'A moves up' });
    h.clock.advance(1000);
    await createPost(other, b, { body: 'Before I joined' });
    h.clock.advance(1000);
    await addMember(other, b, me);
    h.clock.advance(1000);
    await createPost(me, circles.id('C'), { body: 'Stays' });
    h.clock.advance(1000);
    // Two circles made in the same instant (the clock runs on between requests): the id decides.
    const f = await createCircle(me, 'F');
    const g = await createCircle(me, 'G');
    nameOf.set(f, 'F').set(g, 'G');
    const instant = h.clock.now().toISOString();
    const { db } = h.server.ctx.database;
    // The creation time sits on the circle and an activity time on each membership row. Both are
    // set, since otherwise the two circles could still differ by the moment between their
    // creation.
    await db
      .updateTable('circle')
      .set({ created_at: instant, updated_at: instant })
      .where('id', 'in', [f, g])
      .execute();
    await db
      .updateTable('circle_member')
      .set({ circle_activity_at: instant })
      .where('circle_id', 'in', [f, g])
      .execute();
    // The newest post of all, deleted: its circle falls back to the post before.
    h.clock.advance(1000);
    const gone = await createPost(me, circles.id('C'), { body: 'Goes again' });
    assert.equal((await me.call('DELETE', `/circles/${circles.id('C')}/posts/${gone.id}`)).status, 200);

    // With equal activity the greater id comes first, compared as text.
    const [newer, older] = f > g ? ['F', 'G'] : ['G', 'F'];
    // In seconds after A was created: C, D and E follow at 1, 2 and 3. Posts then put A at 5, B at
    // 6 and C at 8, and F and G are made at 9. C's post at 10 is deleted, so C counts as 8 again.
    // Newest first, that gives F and G, C, B, A, E, D.
    const order = [newer, older, 'C', 'B', 'A', 'E', 'D'];
    // Seven circles at three a page make pages of three, three and one.
    assert.deepEqual(await walk(me, 3, nameOf), [order.slice(0, 3), order.slice(3, 6), order.slice(6)]);
    assert.deepEqual(await walk(me, 7, nameOf), [order], 'a page exactly as long as the list names no next one');
    assert.deepEqual(await walk(me, 50, nameOf), [order]);
    assert.deepEqual(await walk(other, 20, nameOf), [['B']]);

    const all = (await page(me, 20)).body.circles;
    // A circle without posts counts by its creation time, as D, E, F and G do here.
    const activity = all.map((circle) => circle.summary.latestActivity?.createdAt ?? circle.createdAt);
    // ISO timestamps in UTC sort as text in time order. F and G share one value, so their order
    // among themselves does not matter in this check.
    assert.deepEqual(activity, [...activity].sort().reverse(), 'the order is the activity the records show');
    assert.equal(all.find((circle) => circle.id === b)?.summary.activeMemberCount, 2);
    assert.equal(
      (await me.call<CirclesResponse>('GET', '/circles')).body.circles.length,
      7,
      'a page of 20 unless asked',
    );
  });

  test('a post between page reads moves its circle to the top of the next first page; later pages neither repeat nor wait for it', async () => {
    const h = use();
    const me = await h.person('mv_me');
    const circles = await circlesOf(h, me, ['A', 'B', 'C', 'D', 'E']);

    const first = await page(me, 2);
    assert.deepEqual(
      first.body.circles.map((circle) => circles.nameOf.get(circle.id)),
      ['E', 'D'],
    );
    // B is on the page not read yet, D on the one already shown.
    await createPost(me, circles.id('B'), { body: 'B moves up' });
    h.clock.advance(1000);
    await createPost(me, circles.id('D'), { body: 'D moves up' });

    // The cursor stands where D was when the first page was read. Below it were C, B and A; B has
    // since moved above it, which leaves C and A.
    const second = await page(me, 2, first.body.nextCursor);
    assert.deepEqual(
      second.body.circles.map((circle) => circles.nameOf.get(circle.id)),
      ['C', 'A'],
      'B went above the cursor and D is not shown twice',
    );
    assert.equal(second.body.nextCursor, null);
    // D's post is a second newer than B's, so D leads; E, C and A keep their creation order behind
    // them.
    assert.deepEqual(
      await walk(me, 2, circles.nameOf),
      [['D', 'B'], ['E', 'C'], ['A']],
      'read again from the top, all is there',
    );
  });

  test('a circle left or removed from drops out of the pages, also mid-walk; rejoining brings it back at its activity', async () => {
    const h = use();
    const me = await h.person('lv_me');
    const owner = await h.person('lv_owner');
    const circles = await circlesOf(h, owner, ['A', 'B', 'C', 'D']);
    for (const name of ['A', 'B', 'C', 'D']) await addMember(owner, circles.id(name), me);

    const first = await page(me, 2);
    assert.deepEqual(
      first.body.circles.map((circle) => circles.nameOf.get(circle.id)),
      ['D', 'C'],
    );
    // The cursor points at C, which I leave before reading on.
    assert.equal((await me.call('POST', `/circles/${circles.id('C')}/leave`)).status, 200);
    // The removal route takes the id of the membership, not of the person, so it is looked up
    // first.
    const removal = await memberIdOf(owner, circles.id('A'), me);
    assert.equal((await owner.call('DELETE', `/circles/${circles.id('A')}/members/${removal}`)).status, 200);
    // C was already shown and marks the cursor; A was still to come. Only B is left, so the cursor
    // must work as a position and cannot depend on its circle still being in the list.
    const second = await page(me, 2, first.body.nextCursor);
    assert.deepEqual(
      second.body.circles.map((circle) => circles.nameOf.get(circle.id)),
      ['B'],
    );
    assert.equal(second.body.nextCursor, null);

    // Posted while I was away: coming back, the circle sits at that post.
    h.clock.advance(1000);
    await createPost(owner, circles.id('C'), { body: 'While you were away' });
    await addMember(owner, circles.id('C'), me);
    // C now leads with the post made during the absence. A is missing because the removal from it
    // was not undone.
    assert.deepEqual(await walk(me, 2, circles.nameOf), [['C', 'D'], ['B']]);
  });

  test('refuses limits and cursors it did not make', async () => {
    const h = use();
    const me = await h.person('rf_me');
    const limitMessage = 'Ask for between 1 and 50 entries a page.';
    // Encodes a value as base64url JSON, so the cases built with it can be decoded and are refused
    // for their content: two numbers, a time without an id, and a third element too many.
    const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const cases: [string, string][] = [
      ['limit=0', limitMessage],
      ['limit=51', limitMessage],
      ['limit=2.5', limitMessage],
      ['limit=many', limitMessage],
      ['after=abc%3D', 'Invalid cursor'],
      ['after=bm90LWEtY3Vyc29y', 'Invalid cursor'],
      [`after=${cursor([1, 2])}`, 'Invalid cursor'],
      [`after=${cursor(['2026-01-01T00:00:00.000Z'])}`, 'Invalid cursor'],
      [`after=${cursor(['2026-01-01T00:00:00.000Z', randomUUID(), 'more'])}`, 'Invalid cursor'],
    ];
    for (const [query, message] of cases) {
      const answer = await me.call<ErrorBody>('GET', `/circles?${query}`);
      assert.deepEqual([answer.status, answer.body.error], [400, message], query);
    }
  });
});

describeEachDatabase('unread summary of the circles asked about', (use) => {
  // The query is passed with its question mark, so leaving it out sends no `circleIds` at all,
  // which the route treats differently from an empty list.
  const summary = (person: Person, query = '') =>
    person.call<NotificationSummaryResponse & ErrorBody>('GET', `/notifications/summary${query}`);

  test('entries only for the asked circles the person is in, with the total of every unread notification', async () => {
    const h = use();
    const actor = await h.person('su_actor');
    const reader = await h.person('su_reader');
    const [home, work, quiet, stranger] = [
      await createCircle(actor, 'Home'),
      await createCircle(actor, 'Work'),
      await createCircle(actor, 'Quiet'),
      await createCircle(actor, 'Stranger'),
    ];
    for (const circleId of [home, work, quiet]) await addMember(actor, circleId, reader);
    // Clears whatever joining the three circles may have caused, so the counts below start at
    // zero.
    assert.equal((await reader.call('POST', '/notifications/read-all', {})).status, 200);
    await createPost(actor, home, { body: 'One' });
    h.clock.advance(1000);
    await createPost(actor, home, { body: 'Two' });
    h.clock.advance(1000);
    await createPost(actor, work, { body: 'Three' });
    // A notification naming a circle the reader is not in counts in the total only.
    await h.server.ctx.notifier.notify({
      type: 'post_created',
      recipientUserIds: [reader.userId],
      actorUserId: actor.userId,
      circleId: stranger,
    });

    // Asks for every kind at once: two circles with unread posts, one without, one the reader is
    // not in, an id of no circle, and a repeat of `home`, which must not give a second entry.
    const asked = await summary(reader, `?circleIds=${[home, work, quiet, stranger, randomUUID(), home].join(',')}`);
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    // Two posts in Home, one in Work and the notification about Stranger make four.
    assert.equal(asked.body.totalUnread, 4);
    // The circle with the newest unread notification comes first: "Three" in Work is later than
    // "Two" in Home.
    assert.deepEqual(
      asked.body.circles.map((entry) => [entry.circleId, entry.unreadCount, entry.latestUnread.post?.bodyPreview]),
      [
        [work, 1, 'Three'],
        [home, 2, 'Two'],
      ],
    );
    assert.deepEqual(
      (await summary(reader, `?circleIds=${home}`)).body.circles.map((entry) => entry.circleId),
      [home],
    );
    // An empty list means no circles, not all of them: there are no entries, while the total stays
    // the same.
    for (const query of ['?circleIds=', `?circleIds=${quiet}`]) {
      assert.deepEqual((await summary(reader, query)).body, { totalUnread: 4, circles: [] }, query);
    }
    const unasked = await summary(reader);
    assert.deepEqual(
      unasked.body.circles.map((entry) => [entry.circleId, entry.unreadCount]),
      [
        [work, 1],
        [home, 2],
      ],
      'without a list: the person’s circles',
    );

    // Unread notifications from before do not keep an entry alive once the reader has left.
    assert.equal((await reader.call('POST', `/circles/${home}/leave`)).status, 200);
    const afterLeaving = await summary(reader, `?circleIds=${home},${work}`);
    assert.deepEqual(
      afterLeaving.body.circles.map((entry) => entry.circleId),
      [work],
      'a circle left has no entry',
    );
  });

  test('without a list, the entries come from the first page of the person’s circles, as if its ids were asked', async () => {
    const h = use();
    const reader = await h.person('sp_reader');
    const circleIds: string[] = [];
    // The `<=` makes one circle more than the bound, so exactly one falls off the first page.
    for (let index = 0; index <= summaryCirclesBound; index += 1) {
      circleIds.push(await createCircle(reader, `Circle ${index}`));
      h.clock.advance(1000);
    }
    // Oldest first: the first circle is the one past the first page of the circles list.
    for (const circleId of circleIds) {
      await h.server.ctx.notifier.notify({
        type: 'post_created',
        recipientUserIds: [reader.userId],
        actorUserId: null,
        circleId,
      });
    }
    // The first circle created has the oldest activity and so comes last in the list.
    const [pastThePage, ...onThePage] = circleIds;
    assert.ok(pastThePage);
    const firstPage = (
      await reader.call<CirclesResponse>('GET', `/circles?limit=${summaryCirclesBound}`)
    ).body.circles.map((circle) => circle.id);
    // Confirms that the circle left over really is off the first page before the summary is judged
    // by it. Sets are used because order plays no part here.
    assert.deepEqual(new Set(firstPage), new Set(onThePage));

    const unasked = await summary(reader);
    // The total includes the circle that has no entry, so it is one more than the entries can
    // show.
    assert.equal(unasked.body.totalUnread, summaryCirclesBound + 1);
    assert.deepEqual(new Set(unasked.body.circles.map((entry) => entry.circleId)), new Set(onThePage));
    const asked = await summary(reader, `?circleIds=${pastThePage}`);
    assert.deepEqual(
      asked.body.circles.map((entry) => entry.circleId),
      [pastThePage],
      'a circle further down is there when asked',
    );
  });

  test('the total stops at its bound', async () => {
    const h = use();
    const reader = await h.person('sb_reader');
    const at = h.clock.now().toISOString();
    const rows = Array.from({ length: unreadTotalBound + 5 }, () => ({
      id: randomUUID(),
      user_id: reader.userId,
      actor_user_id: null,
      type: 'marked_paid' as const,
      circle_id: null,
      post_id: null,
      post_type: null,
      post_body_preview: null,
      read_at: null,
      created_at: at,
    }));
    const { db } = h.server.ctx.database;
    // Each row has ten columns, so 200 rows already bind up to 2,000 values; databases limit how
    // many one statement may take.
    for (let start = 0; start < rows.length; start += 200) {
      await db
        .insertInto('notification')
        .values(rows.slice(start, start + 200))
        .execute();
    }
    assert.equal((await summary(reader)).body.totalUnread, unreadTotalBound);
    // Of the rows, five more than the bound, ten become read. That leaves the bound minus five,
    // which must be reported as it is.
    await db
      .updateTable('notification')
      .set({ read_at: at })
      .where(
        'id',
        'in',
        rows.slice(0, 10).map((row) => row.id),
      )
      .execute();
    assert.equal((await summary(reader)).body.totalUnread, unreadTotalBound - 5, 'below the bound, the count is exact');
  });

  test('refuses circle ids that are not ids, or more than a page of them', async () => {
    const h = use();
    const reader = await h.person('sr_reader');
    // None of these ids belongs to a circle, and the request still succeeds: unknown ids are no
    // error, only malformed or too many.
    const fifty = Array.from({ length: 50 }, () => randomUUID());
    assert.equal((await summary(reader, `?circleIds=${fifty.join(',')}`)).status, 200, 'a full page is fine');
    // Fifty-one ids are one too many. The gap between two commas in the last case counts as an
    // invalid id, although a wholly empty list is accepted.
    const cases: [string, string][] = [
      [
        `?circleIds=${[...fifty, randomUUID()].join(',')}`,
        'Ask for the unread counts of at most 50 circles at a time.',
      ],
      ['?circleIds=not-a-uuid', 'This id is not valid.'],
      [`?circleIds=${fifty[0]},,${fifty[1]}`, 'This id is not valid.'],
    ];
    for (const [query, message] of cases) {
      const answer = await summary(reader, query);
      assert.deepEqual([answer.status, answer.body.error], [400, message], query);
    }
  });
});

// The number of statements is the engine's business only through the code that sends them,
// so one engine shows it: each statement SQLite prepares is one sent.
describe('reads whose cost does not grow with the page', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness('sqlite');
  });
  after(async () => {
    await h.close();
  });

  async function statementsOf(person: Person, path: string): Promise<number> {
    const sqlite = h.server.ctx.database.sqlite;
    // The raw SQLite handle is needed for counting, so the helper stops here if the harness runs
    // on another engine.
    assert.ok(sqlite);
    // Bound to the database object, because the wrapper below calls it as a plain function and it
    // would lose its `this`.
    const prepare = sqlite.prepare.bind(sqlite);
    let count = 0;
    // Counts every statement prepared while the request runs, whichever part of the server
    // prepares it, so two results compare whole requests.
    sqlite.prepare = ((source: string) => {
      count += 1;
      return prepare(source);
    }) as typeof sqlite.prepare;
    try {
      const answer = await person.call('GET', path);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    } finally {
      // Restored even when the request fails; otherwise the next measurement would wrap this
      // wrapper and later requests would keep counting.
      sqlite.prepare = prepare;
    }
    return count;
  }

  test('a page of circles, and the summary of a page, take as many statements for 2 circles as for 20', async () => {
    const me = await h.person('qc_me');
    const friends = [await h.person('qc_anna'), await h.person('qc_bert')];
    const ids: string[] = [];
    for (let index = 0; index < 20; index += 1) {
      const circleId = await createCircle(me, `Circle ${index}`);
      // Two friends in each circle give the page several members per circle to load, so a lookup
      // per circle or per member would show in the count.
      for (const friend of friends) await addMember(me, circleId, friend);
      // Friends write the posts in turn, so the page has more than one author, and each circle
      // gets a post by someone other than the reader for the summary to report.
      await createPost(friends[index % 2]!, circleId, { body: `Post ${index}` });
      ids.push(circleId);
    }
    // Compares two counts instead of naming a number, so a new statement per request is fine; one
    // more per circle would add 18 and fail.
    assert.equal(await statementsOf(me, '/circles?limit=20'), await statementsOf(me, '/circles?limit=2'));
    const summaryOf = (count: number) => `/notifications/summary?circleIds=${ids.slice(0, count).join(',')}`;
    assert.equal(await statementsOf(me, summaryOf(20)), await statementsOf(me, summaryOf(2)));
  });
});
