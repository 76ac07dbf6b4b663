/*
 * Drives mutes, quiet hours, push channels and comment bursts through the HTTP API, then reads the
 * dev push outbox to see what each device was sent. The clock is frozen and queue polling is off,
 * so time and pushes move when a helper moves them: `later` advances the clock and runs the
 * waiting jobs, `pushesTo` drains the queue and reads the outbox. A device's outbox keeps growing,
 * so tests compare counts or slice off what they have already seen. Subtests that share a circle
 * or person build on one another and depend on their order.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { muteMessages, quietHoursMessages } from '@/contract/notification-rules.ts';

import type { CircleDetailResponse, CirclesResponse } from '@/contract/circles.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import type {
  CircleNotificationSettingsResponse,
  NotificationPreferencesResponse,
  QuietHours,
} from '@/contract/notifications.ts';
import type { DevPushOutboxEntry } from '@server/push/dev-push-outbox.ts';

import { addMember, createCircle, memberIdOf } from './support/circles.ts';
import { createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, missingId, type Harness, type Person } from './support/harness.ts';
import { postExpense, remindOf } from './support/money.ts';
import { notificationsOf, unreadOf } from './support/notifications.ts';
import { registerDevice } from './support/push.ts';

/**
 * Milliseconds, as the clock's `advance` takes them.
 */
const minute = 60_000;
const hour = 60 * minute;

/** What the dev push outbox holds for a device once the queue has run what is due. */
async function pushesTo(h: Harness, device: string): Promise<DevPushOutboxEntry[]> {
  // With polling off, a push that is due would stay in the queue without this drain. Reading does
  // not empty the outbox, so the answer holds the device's earlier pushes as well.
  await h.server.ctx.pushQueue.drain();
  const answer = await fetch(`${h.origin}/dev/push-outbox?installationId=${device}`);
  return (await answer.json()) as DevPushOutboxEntry[];
}

/**
 * Moves the server's clock on and runs every waiting push job once, as the queue would when
 * their time came (the pg-boss store schedules by the database's own clock, which the test
 * clock does not move).
 */
async function later(h: Harness, ms: number): Promise<void> {
  // The clock moves first so that the jobs see the new time. `runAll` doesn't ask whether a job is
  // due, so a job run too early has to hold its push back itself; the quiet hours test relies on
  // this when it runs the queue one minute before the end. The drain then handles what is due
  // after that pass.
  h.clock.advance(ms);
  await h.server.ctx.pushQueue.runAll();
  await h.server.ctx.pushQueue.drain();
}

/** Moves the server's clock to an instant ahead of it. */
async function laterAt(h: Harness, iso: string): Promise<void> {
  // The clock is only moved forward here, so an instant behind it fails with a clear message
  // instead of passing a negative step. A step of 0 is allowed and still runs the queue.
  const ms = Date.parse(iso) - h.clock.now().getTime();
  assert.ok(ms >= 0, `the clock is already past ${iso}`);
  await later(h, ms);
}

/**
 * Tests create several people from the same short name, `dinnerCircle` even twice within one test.
 * The counter keeps usernames apart within a run and the random part across runs: `ana` becomes
 * something like `ana_1_3f9c`.
 */
let serial = 0;
const unique = (name: string) => {
  serial += 1;
  return `${name}_${serial}_${randomUUID().slice(0, 4)}`;
};

/** Ana's circle with Ben Tester in it; Ben has a phone that shows names and one that doesn't. */
async function dinnerCircle(h: Harness, name = 'Family dinners') {
  // Ben joins before his devices are registered, and tests count on his phone's outbox starting
  // empty: the mute test expects the first post to be its sole entry. The two devices get
  // different wording for the same event, such as “Ana Host posted: Tomatoes” and “There’s a new
  // post in one of your circles.”
  const ana = await h.person(unique('ana'), 'Ana Host');
  const ben = await h.person(unique('ben'), 'Ben Tester');
  const circleId = await createCircle(ana, name);
  await addMember(ana, circleId, ben);
  const phone = randomUUID();
  const lockScreen = randomUUID();
  await registerDevice(ben, phone, 'contextual');
  await registerDevice(ben, lockScreen, 'generic');
  return { ana, ben, circleId, phone, lockScreen };
}

/**
 * `mutedUntil` is an ISO instant, 'forever', or null to unmute. It is typed `unknown` so the
 * refusal test can send a number or a stray word too.
 */
const mute = (person: Person, circleId: string, mutedUntil: unknown) =>
  person.call<CircleNotificationSettingsResponse & ErrorBody>('PATCH', `/circles/${circleId}/notification-settings`, {
    mutedUntil,
  });

/**
 * Reads the mute from the three answers that report it, so a test can demand that they agree.
 * `listed` is undefined when the circle is missing from the list, which a strict comparison tells
 * apart from null, the value for not muted.
 */
async function muteOf(person: Person, circleId: string) {
  const settings = await person.call<CircleNotificationSettingsResponse>(
    'GET',
    `/circles/${circleId}/notification-settings`,
  );
  assert.equal(settings.status, 200, JSON.stringify(settings.body));
  const detail = await person.call<CircleDetailResponse>('GET', `/circles/${circleId}`);
  const list = await person.call<CirclesResponse>('GET', '/circles');
  return {
    settings: settings.body.notificationSettings.mutedUntil,
    detail: detail.body.circle.viewerMutedUntil,
    listed: list.body.circles.find((circle) => circle.id === circleId)?.viewerMutedUntil,
  };
}

const bodies = (entries: readonly DevPushOutboxEntry[]) => entries.map((entry) => entry.body);

describeEachDatabase(
  'notification control',
  (use) => {
    // The nights stay in date order because both run on one harness and `laterAt` can't go back.
    // `beforeEnd` is 06:59 in Belgrade and `end` is 07:00. Using the evening's UTC offset for the
    // morning would show up either way: in March the pushes would still be held at `end`, in
    // October they would already be out at `beforeEnd`.
    const nights: [string, { evening: string; nextHour: string; beforeEnd: string; end: string }][] = [
      // Europe moves its clocks forward on 28 March 2027: 07:00 that morning is 05:00 UTC, not 06:00.
      [
        'the night the clocks go forward',
        {
          evening: '2027-03-27T22:30:00.000Z',
          nextHour: '2027-03-27T23:30:00.000Z',
          beforeEnd: '2027-03-28T04:59:00.000Z',
          end: '2027-03-28T05:00:00.000Z',
        },
      ],
      // And back on 31 October 2027: 07:00 that morning is 06:00 UTC, not 05:00.
      [
        'the night the clocks go back',
        {
          evening: '2027-10-30T21:30:00.000Z',
          nextHour: '2027-10-30T22:30:00.000Z',
          beforeEnd: '2027-10-31T05:59:00.000Z',
          end: '2027-10-31T06:00:00.000Z',
        },
      ],
    ];

    test('quiet hours hold pushes across midnight and send them once, one per circle, when they end', async (t) => {
      const h = use();
      for (const [night, times] of nights) {
        await t.test(night, async () => {
          const { ana, ben, circleId, phone, lockScreen } = await dinnerCircle(h);
          const bookClub = await createCircle(ana, 'Book club');
          await addMember(ana, bookClub, ben);
          const garden = await createCircle(ana, 'Garden');
          await addMember(ana, garden, ben);
          // Ben is invited to this circle but doesn't join it, which puts an invitation among the
          // held pushes.
          const chess = await createCircle(ana, 'Chess');
          // The start is later than the end, so the window runs over midnight into the next
          // morning.
          const quiet = await ben.call('PATCH', '/notification-preferences', {
            quietHours: { start: '22:00', end: '07:00', timeZone: 'Europe/Belgrade' },
          });
          assert.equal(quiet.status, 200);
          // Ben joined two more circles after registering his devices. Whatever that sent is
          // counted here and sliced off below.
          const before = {
            phone: (await pushesTo(h, phone)).length,
            lockScreen: (await pushesTo(h, lockScreen)).length,
          };

          // 23:30 in Belgrade, then 00:30: both inside the window, on either side of midnight.
          await laterAt(h, times.evening);
          await createPost(ana, circleId, { body: 'Soup' });
          await createPost(ana, circleId, { body: 'Salad' });
          await createPost(ana, bookClub, { body: 'Chapter one' });
          const invited = await ana.call<CircleInvitationResponse>('POST', `/circles/${chess}/invitations`, {
            username: ben.username,
          });
          await laterAt(h, times.nextHour);
          await createPost(ana, circleId, { body: 'Bread' });
          const tomatoes = await createPost(ana, garden, { body: 'Tomatoes' });
          await createPost(ana, circleId, { body: 'Cake' });
          const readMeanwhile = await createPost(ana, circleId, { body: 'Read at once' });
          // Held pushes honour what happens meanwhile: one read, a circle muted.
          const note = (await notificationsOf(ben)).find((entry) => entry.postId === readMeanwhile.id);
          // Reading this one drops it from the held updates, which is why the family circle ends
          // with 4 and not 5.
          assert.equal((await ben.call('POST', `/notifications/${note?.id}/read`)).status, 200);
          // The mute comes after “Chapter one” was held, and still keeps it from being sent when
          // the window ends.
          assert.equal((await mute(ben, bookClub, 'forever')).status, 200);

          // Runs the waiting jobs one minute early; they must keep holding, not send because they
          // were run.
          await laterAt(h, times.beforeEnd);
          assert.equal((await pushesTo(h, phone)).length, before.phone, 'held until the quiet hours end');

          await laterAt(h, times.end);
          const sent = (await pushesTo(h, phone)).slice(before.phone);
          // Eight updates were held: five posts in the family circle, one each in the book club
          // and the garden, and an invitation. Less the one read and the one in the muted circle,
          // six remain, sent as three pushes of 4, 1 and 1. The summary is tagged with the circle
          // and has no post id, as it stands for several posts. Both sides are sorted because the
          // order among circles isn't part of the rule.
          assert.deepEqual(
            sent.map((entry) => [entry.body, entry.tag, entry.channel, entry.data.circleId, entry.data.postId]).sort(),
            [
              ['4 updates in Family dinners while you were away', circleId, 'posts', circleId, undefined],
              // One held update goes as itself.
              ['Ana Host posted: Tomatoes', tomatoes.id, 'posts', garden, tomatoes.id],
              ['Ana Host invited you to Chess.', invited.body.invitation.id, 'invitations', chess, undefined],
            ].sort(),
          );
          // The generic device gets the same three pushes, its summary giving the count without
          // the circle's name.
          assert.deepEqual(bodies((await pushesTo(h, lockScreen)).slice(before.lockScreen)).sort(), [
            '4 updates while notifications were quiet.',
            'There’s a new post in one of your circles.',
            'You have a new circle invitation.',
          ]);
          // Another full run of the queue an hour later adds nothing, so the held updates were
          // used up by the first sending.
          await later(h, hour);
          assert.equal((await pushesTo(h, phone)).length, before.phone + 3, 'sent once');
          assert.equal((await mute(ben, bookClub, null)).status, 200);
        });
      }
    });

    test('a muted circle sends no push but still records and counts; the mute ends on its own', async (t) => {
      const h = use();
      const { ana, ben, circleId, phone } = await dinnerCircle(h);
      assert.deepEqual(await muteOf(ben, circleId), { settings: null, detail: null, listed: null }, 'never muted');
      await createPost(ana, circleId, { body: 'Soup on Monday' });
      assert.deepEqual(bodies(await pushesTo(h, phone)), ['Ana Host posted: Soup on Monday']);

      // Built from the server's clock, since the frozen clock and the real time differ.
      const until = new Date(h.clock.now().getTime() + 8 * hour).toISOString();
      const muted = await mute(ben, circleId, until);
      assert.equal(muted.status, 200, JSON.stringify(muted.body));
      assert.deepEqual(muted.body, { notificationSettings: { mutedUntil: until } });
      assert.deepEqual(await muteOf(ben, circleId), { settings: until, detail: until, listed: until });

      await createPost(ana, circleId, { body: 'Pie on Tuesday' });
      assert.equal((await pushesTo(h, phone)).length, 1, 'no push while muted');
      // Unread notifications of whatever type, because the circle's unread count covers them all.
      // That is why the count is compared with this list's length further down, not with the two
      // posts.
      const inCircle = (await notificationsOf(ben)).filter(
        (note) => note.circleId === circleId && note.readAt === null,
      );
      assert.equal(
        inCircle.filter((note) => note.type === 'post_created').length,
        2,
        'the notification is still recorded',
      );
      const unread = (await unreadOf(ben, [circleId])).circles.find((entry) => entry.circleId === circleId);
      assert.equal(unread?.unreadCount, inCircle.length, 'and counted');

      await t.test('an ended mute reads as none and sends again', async () => {
        // One minute past the end, with no request to unmute: the mute reads as null once its time
        // is over.
        await later(h, 8 * hour + minute);
        assert.deepEqual(await muteOf(ben, circleId), { settings: null, detail: null, listed: null });
        await createPost(ana, circleId, { body: 'Fish on Friday' });
        // After the first push comes the new post alone. “Pie on Tuesday” is not sent late: a mute
        // drops pushes, where quiet hours hold them.
        assert.deepEqual(bodies(await pushesTo(h, phone)).slice(1), ['Ana Host posted: Fish on Friday']);
      });

      await t.test('"forever" lasts until it is turned off', async () => {
        assert.deepEqual((await mute(ben, circleId, 'forever')).body, {
          notificationSettings: { mutedUntil: 'forever' },
        });
        // 400 days is beyond the furthest end a dated mute may have, so 'forever' isn't stored as
        // such a date.
        await later(h, 400 * 24 * hour);
        assert.equal((await muteOf(ben, circleId)).listed, 'forever');
        await createPost(ana, circleId, { body: 'Still muted' });
        // Still the two pushes for soup and fish; the one below, sliced from index 2, is the first
        // after unmuting.
        assert.equal((await pushesTo(h, phone)).length, 2);
        assert.deepEqual((await mute(ben, circleId, null)).body, { notificationSettings: { mutedUntil: null } });
        await createPost(ana, circleId, { body: 'Heard again' });
        assert.deepEqual(bodies(await pushesTo(h, phone)).slice(2), ['Ana Host posted: Heard again']);
      });
    });

    // The mute goes with the membership: leaving ends it, and joining again doesn't bring the old
    // one back. The single push at the end shows that sending follows the cleared setting too.
    test('someone who leaves a muted circle and comes back starts unmuted', async () => {
      const h = use();
      const { ana, ben, circleId, phone } = await dinnerCircle(h);
      assert.equal((await mute(ben, circleId, 'forever')).status, 200);
      assert.equal((await ben.call('POST', `/circles/${circleId}/leave`)).status, 200);
      await addMember(ana, circleId, ben);
      assert.equal((await muteOf(ben, circleId)).settings, null);
      await createPost(ana, circleId, { body: 'Welcome back' });
      assert.deepEqual(bodies(await pushesTo(h, phone)), ['Ana Host posted: Welcome back']);
    });

    test('a mute is refused whole when its end is not right, and only for members', async (t) => {
      const h = use();
      const { ben, circleId } = await dinnerCircle(h);
      const outsider = await h.person(unique('out'));
      // Sets a mute first, so that a refused request which stored something, or cleared the mute,
      // would be noticed.
      assert.equal((await mute(ben, circleId, 'forever')).status, 200);
      const now = () => h.clock.now().getTime();
      // The values are functions, worked out from the server's clock when their case runs. 367
      // days is more than a year even when that year has 366.
      const cases: [string, () => unknown, string][] = [
        ['an end already past', () => new Date(now() - minute).toISOString(), muteMessages.past],
        ['more than a year ahead', () => new Date(now() + 367 * 24 * hour).toISOString(), muteMessages.tooLong],
        ['a word', () => 'tomorrow', muteMessages.form],
        ['a number', () => 8, muteMessages.form],
        ['nothing at all', () => undefined, muteMessages.form],
      ];
      for (const [name, value, message] of cases) {
        await t.test(name, async () => {
          const answer = await mute(ben, circleId, value());
          assert.deepEqual([answer.status, answer.body.error], [400, message]);
          assert.equal((await muteOf(ben, circleId)).settings, 'forever', 'nothing stored');
        });
      }
      await t.test('someone not in the circle, or a circle that does not exist: 404', async () => {
        // A valid end, so the 404 can't come from the value. Outsiders and unknown circles get the
        // same status, for reading as well as for changing the mute.
        const until = new Date(now() + hour).toISOString();
        for (const [who, id] of [
          [outsider, circleId],
          [ben, missingId],
        ] as const) {
          assert.equal((await mute(who, id, until)).status, 404);
          assert.equal((await who.call('GET', `/circles/${id}/notification-settings`)).status, 404);
        }
      });
    });

    test('quiet hours are refused whole when a field is wrong', async (t) => {
      const h = use();
      const me = await h.person(unique('quiet'));
      const good: QuietHours = { start: '22:00', end: '07:00', timeZone: 'UTC' };
      // Each case changes one field of a valid set, so the message belongs to that field. The last
      // moves the start to 07:00, which is where `good` ends.
      const cases: [string, Partial<QuietHours>, string][] = [
        ['an unknown zone', { timeZone: 'Mars/Olympus' }, quietHoursMessages.timeZone],
        ['a fixed offset for a zone', { timeZone: '+01:00' }, quietHoursMessages.timeZone],
        ['an hour without its leading zero', { start: '7:00' }, quietHoursMessages.time],
        ['a time past the day', { end: '24:00' }, quietHoursMessages.time],
        ['the same start and end', { start: '07:00' }, quietHoursMessages.sameTimes],
      ];
      for (const [name, change, message] of cases) {
        await t.test(name, async () => {
          // `pushEnabled: false` is valid by itself and travels with the wrong quiet hours. That
          // it still reads true afterwards shows the patch was not applied in part.
          const answer = await me.call<ErrorBody>('PATCH', '/notification-preferences', {
            pushEnabled: false,
            quietHours: { ...good, ...change },
          });
          assert.deepEqual([answer.status, answer.body.error], [400, message]);
          const stored = await me.call<NotificationPreferencesResponse>('GET', '/notification-preferences');
          assert.deepEqual(
            [stored.body.preferences.pushEnabled, stored.body.preferences.quietHours],
            [true, null],
            'nothing stored',
          );
        });
      }
      await t.test('good ones are kept, and null turns them off', async () => {
        const set = await me.call<NotificationPreferencesResponse>('PATCH', '/notification-preferences', {
          quietHours: good,
        });
        assert.deepEqual(set.body.preferences.quietHours, good);
        // Leaving `quietHours` out and sending null mean different things: the first keeps them,
        // the second below turns them off.
        const other = await me.call<NotificationPreferencesResponse>('PATCH', '/notification-preferences', {
          events: { postComment: false },
        });
        assert.deepEqual(other.body.preferences.quietHours, good, 'a patch without them leaves them');
        const off = await me.call<NotificationPreferencesResponse>('PATCH', '/notification-preferences', {
          quietHours: null,
        });
        assert.equal(off.body.preferences.quietHours, null);
      });
    });

    test('each kind of push names its own channel', async () => {
      const h = use();
      const { ana, ben, circleId, phone } = await dinnerCircle(h);
      const elsewhere = await createCircle(ana, 'Book club');
      const invited = await ana.call<CircleInvitationResponse>('POST', `/circles/${elsewhere}/invitations`, {
        username: ben.username,
      });
      const post = await createPost(ana, circleId, { body: 'Who brings bread?' });
      // This gives Ben two pushes, one on `expenses` and one on `posts`, both tagged with the
      // expense's post.
      const expense = await postExpense(ana, circleId, {
        totalAmountMinor: 1000,
        currency: 'EUR',
        participantUserIds: [ana.userId, ben.userId],
      });
      // Ben's own post brings him no push. Ana's comment on it does, and is tagged with that post.
      const own = await createPost(ben, circleId, { body: 'I can bring bread' });
      await ana.call('POST', `/circles/${circleId}/posts/${own.id}/comments`, { body: 'Thanks!' });
      await ana.call('PATCH', `/circles/${circleId}/members/${await memberIdOf(ana, circleId, ben)}`, {
        role: 'admin',
      });
      await later(h, hour);
      assert.equal((await remindOf(ana, circleId, ben, 'EUR')).status, 201);
      const benExpense = await postExpense(ben, circleId, {
        totalAmountMinor: 400,
        currency: 'EUR',
        participantUserIds: [ana.userId, ben.userId],
      });
      // Ana marks her share of Ben's expense, which gives the `payments` push tagged with that
      // expense's post. The reminder before it uses the same channel under a different tag.
      await benExpense.markShareOf(ana, ana);

      const pushes = await pushesTo(h, phone);
      const roleChange = (await notificationsOf(ben)).find((note) => note.type === 'made_admin');
      // The comparison takes in everything the phone received, eight pushes, so an extra one fails
      // the test just as a missing one does. Sorting leaves the order of sending out of it.
      assert.deepEqual(
        pushes.map((entry) => [entry.channel, entry.tag]).sort(),
        [
          ['circle-updates', roleChange?.id],
          ['comments', own.id],
          ['expenses', expense.post.id],
          ['invitations', invited.body.invitation.id],
          ['payments', benExpense.post.id],
          // A reminder is tagged by the pair: the next one from Ana replaces it.
          ['payments', `${circleId}:${ana.userId}`],
          ['posts', expense.post.id],
          ['posts', post.id],
        ].sort(),
      );
      const whole = pushes.find((entry) => entry.channel === 'comments');
      assert.deepEqual(
        [whole?.tag, whole?.collapseKey, whole?.lifetimeSeconds, whole?.data.postId],
        [own.id, own.id, 24 * 60 * 60, own.id],
        'the message is recorded whole: its tag, collapse key and lifetime',
      );
    });

    test('a burst of comments gives the first push at once and the rest as one push counting the people', async (t) => {
      const h = use();
      const ana = await h.person(unique('host'), 'Ana Host');
      const circleId = await createCircle(ana, 'Family dinners');
      // The order matters: the first comment comes from Cat and the twentieth from Ben (19 % 4 =
      // 3), and the expected texts name those two.
      const names = ['Cat Crane', 'Dan Dale', 'Eve Eyre', 'Ben Tester'];
      const commenters: Person[] = [];
      for (const name of names) {
        const person = await h.person(unique(name.split(' ')[0]!.toLowerCase()), name);
        await addMember(ana, circleId, person);
        commenters.push(person);
      }
      const phone = randomUUID();
      const lockScreen = randomUUID();
      await registerDevice(ana, phone, 'contextual');
      await registerDevice(ana, lockScreen, 'generic');
      // How long a burst must stay silent before it is sent. It has to agree with the server's own
      // window, or the last subtest but one checks the wrong moments.
      const window = 10_000;

      const comment = async (postId: string, person: Person) => {
        const answer = await person.call('POST', `/circles/${circleId}/posts/${postId}/comments`, {
          body: 'Count me in',
        });
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
      };

      await t.test('20 comments within a minute: at most 2 pushes', async () => {
        const post = await createPost(ana, circleId, { body: 'Dinner at ours on Friday?' });
        // Every 3 s, so the window never passes quietly: the minute's cap sends the rest.
        for (let index = 0; index < 20; index += 1) {
          // Time passes between comments, not before the first, so the twentieth falls at 19 × 3 =
          // 57 s. A gap of 3 s keeps restarting the 10 s window.
          if (index > 0) await later(h, 3000);
          await comment(post.id, commenters[index % 4]!);
        }
        assert.equal((await pushesTo(h, phone)).length, 1, 'the first goes at once, the rest are collected');
        // The last came 57 s after the first; the first collected at 3 s, so the minute's cap falls at 63 s.
        await later(h, 5000);
        assert.equal((await pushesTo(h, phone)).length, 1, 'still collecting');
        // From 62 s to 63 s. The quiet window alone would have waited until 57 + 10 = 67 s, so it
        // is the cap that sends here.
        await later(h, 1000);
        const phonePushes = await pushesTo(h, phone);
        assert.deepEqual(bodies(phonePushes), [
          'Cat Crane commented on: Dinner at ours on Friday?',
          'Ben Tester and 3 others commented on “Dinner at ours on Friday?”',
        ]);
        // Both pushes carry the post's id as tag and collapse key, so the summary can take the
        // place of the first push on the device.
        assert.deepEqual(
          phonePushes.map((entry) => [entry.tag, entry.collapseKey, entry.channel]),
          [
            [post.id, post.id, 'comments'],
            [post.id, post.id, 'comments'],
          ],
        );
        // The generic text counts comments, 20 less the one sent at once, while the contextual
        // text counts people: Ben, who commented last, and 3 others.
        assert.deepEqual(bodies(await pushesTo(h, lockScreen)), [
          'There’s a new comment in one of your circles.',
          '19 new comments in one of your circles.',
        ]);
        await later(h, 5 * minute);
        assert.equal((await pushesTo(h, phone)).length, 2, 'nothing more');
        // Collecting affects pushes, not records. The limit is raised so that one page can hold
        // all 20.
        const listed = (await notificationsOf(ana, '?limit=50')).filter((note) => note.postId === post.id);
        assert.equal(listed.length, 20, 'Activity lists every comment');
      });

      await t.test('a burst that goes quiet sends when the window has passed', async () => {
        const before = (await pushesTo(h, phone)).length;
        const post = await createPost(ana, circleId, { body: 'Dessert?' });
        // Cat comments at 0 s, Dan at 2 s and Ben at 4 s and 6 s. Cat's goes out at once; the
        // other three are collected, from two people, hence “1 other” on one device and “3 new
        // comments” on the other.
        for (const [index, person] of [commenters[0]!, commenters[1]!, commenters[3]!, commenters[3]!].entries()) {
          if (index > 0) await later(h, 2000);
          await comment(post.id, person);
        }
        // Now 15 s, and at 16 s the push goes out, 10 s after Ben's last comment. A window
        // measured from the first collected comment would have ended at 12 s, so each new comment
        // must restart it.
        await later(h, window - 1000);
        assert.equal((await pushesTo(h, phone)).length, before + 1, 'collecting until the window passes quietly');
        await later(h, 1000);
        assert.deepEqual(bodies(await pushesTo(h, phone)).slice(before), [
          'Cat Crane commented on: Dessert?',
          'Ben Tester and 1 other commented on “Dessert?”',
        ]);
        assert.deepEqual(bodies(await pushesTo(h, lockScreen)).slice(before), [
          'There’s a new comment in one of your circles.',
          '3 new comments in one of your circles.',
        ]);
      });

      await t.test('a share marked paid and unpaid 5 times in 10 seconds: one push', async () => {
        const [cat] = commenters;
        const expense = await postExpense(ana, circleId, {
          totalAmountMinor: 900,
          currency: 'EUR',
          participantUserIds: [ana.userId, cat!.userId],
        });
        // Five rounds of two seconds, ending with the share unpaid.
        for (let round = 0; round < 5; round += 1) {
          assert.equal((await expense.markShareOf(cat!, cat!, 'paid')).status, 200);
          await later(h, 1000);
          assert.equal((await expense.markShareOf(cat!, cat!, 'unpaid')).status, 200);
          await later(h, 1000);
        }
        // Well past both the 10 s window and the minute's cap, so a collected push would have gone
        // out by now.
        await later(h, 2 * minute);
        const payments = (await pushesTo(h, phone)).filter((entry) => entry.channel === 'payments');
        assert.equal(payments.length, 1);
        assert.equal(payments[0]?.tag, expense.post.id);
        // Marking paid leaves one record per round even though the pushes come down to one. The
        // limit again makes room for the earlier comments in Ana's list.
        const marks = (await notificationsOf(ana, '?limit=50')).filter(
          (note) => note.type === 'marked_paid' && note.postId === expense.post.id,
        );
        assert.equal(marks.length, 5, 'Activity lists every mark');
      });
    });
  },
  { pushQueuePolling: false, frozenClock: true },
);
