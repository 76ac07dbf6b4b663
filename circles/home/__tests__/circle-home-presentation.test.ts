/*
 * Checks the pure functions behind the circles home: greeting, relative time, notification title,
 * row texts and member preview. Small builders make complete records from a few overrides, and
 * each table feeds its rows to the function under test. Time is passed in as an argument, so no
 * fake timers are needed: `ago` and `localIso` turn moments around one fixed noon into the ISO
 * strings the records carry. The row tests rest on the timestamp and title rules checked before
 * them, so a change to those rules shows up in both places.
 */
import {
  circleHomeMemberPreview,
  circleHomeRowPresentation,
  circlesHomeGreeting,
  formatCircleHomeTimestamp,
  notificationTitle,
} from '@/circles/home/circle-home-presentation';
import type { Circle } from '@/contract/circles';
import type { ApiNotification, NotificationType } from '@/contract/notifications';
import type { PublicProfileSummary } from '@/contract/profiles';

// Local wall-clock times, so the cases hold in any device time zone.
const now = new Date(2026, 5, 15, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * Subtracts elapsed milliseconds, not calendar days: `ago(26 * hour)` is 10:00 on June 14.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
/**
 * Months count from zero, and an omitted hour means local midnight. The parts are read in the
 * device's zone and written as UTC, so parsing the string gives back the same local date.
 */
const localIso = (...parts: [number, number, number, number?, number?]) => new Date(...parts).toISOString();

function profile(name: string): PublicProfileSummary {
  return {
    userId: `user-${name}`,
    username: name.toLowerCase(),
    displayName: name,
    avatarAttachmentId: null,
    avatarUrl: null,
  };
}

/**
 * The summary is taken out of the overrides and merged field by field, so `circle({ summary: {
 * activeMemberCount: 1 } })` keeps the default preview and null activity. Spreading the overrides
 * directly would replace the whole summary. The default `updatedAt` is what gives the 'Mar 3'
 * expected in rows without posts or unread updates.
 */
function circle(overrides: { summary?: Partial<Circle['summary']> } & Partial<Omit<Circle, 'summary'>> = {}): Circle {
  const { summary, ...rest } = overrides;
  return {
    id: '00000000-0000-4000-8000-0000000000c1',
    name: 'Family',
    ownerUserId: 'user-Ana',
    defaultCurrency: 'RSD',
    createdAt: localIso(2026, 0, 2),
    updatedAt: localIso(2026, 2, 3, 9),
    owner: profile('Ana'),
    summary: { activeMemberCount: 3, memberPreview: [profile('Ana')], latestActivity: null, ...summary },
    viewerMutedUntil: null,
    ...rest,
  };
}

/**
 * Only the type and the time vary, because those are the two notification fields the row texts are
 * worked out from.
 */
function notification(type: NotificationType, createdAt: string): ApiNotification {
  return {
    id: '00000000-0000-4000-8000-0000000000a1',
    userId: 'user-Ana',
    actorUserId: 'user-Marko',
    type,
    circleId: '00000000-0000-4000-8000-0000000000c1',
    postId: null,
    actor: profile('Marko'),
    circle: { id: '00000000-0000-4000-8000-0000000000c1', name: 'Family' },
    post: null,
    amountMinor: null,
    currency: null,
    readAt: null,
    createdAt,
  };
}

describe('circlesHomeGreeting', () => {
  // A missing or blank name gives the fallback at whatever hour. The other rows sit on both sides
  // of each bound: 11:59 and 12:00 for the afternoon, 16:59 and 17:00 for the evening. The padded
  // double name shows that spaces are trimmed before the first name is taken.
  it.each<[string | null | undefined, number, number, string]>([
    [undefined, 9, 0, 'Welcome back'],
    [null, 9, 0, 'Welcome back'],
    ['   ', 18, 0, 'Welcome back'],
    ['  Ana Marija  ', 0, 0, 'Good morning, Ana'],
    ['  Ana Marija  ', 11, 59, 'Good morning, Ana'],
    ['  Ana Marija  ', 12, 0, 'Good afternoon, Ana'],
    ['  Ana Marija  ', 16, 59, 'Good afternoon, Ana'],
    ['  Ana Marija  ', 17, 0, 'Good evening, Ana'],
    ['Jelena', 23, 59, 'Good evening, Jelena'],
  ])('%j at %i:%i', (name, hours, minutes, expected) => {
    expect(circlesHomeGreeting(name, new Date(2026, 5, 15, hours, minutes))).toBe(expected);
  });
});

describe('formatCircleHomeTimestamp', () => {
  // The unit is chosen before the count is rounded, hence '60 seconds ago' and '24 hours ago' just
  // below the next unit. From 24 hours on the calendar decides: 24 hours 1 minute back is June 14
  // at 11:59, and midnight of June 14, 36 hours back, is still 'Yesterday'. A future moment has a
  // negative elapsed time, so it skips the "ago" text and gets a date.
  it.each<[string, string, string]>([
    ['this very moment', ago(0), '0 seconds ago'],
    ['one second', ago(second), '1 second ago'],
    ['just under a minute rounds up within seconds', ago(59.6 * second), '60 seconds ago'],
    ['one minute', ago(minute), '1 minute ago'],
    ['minutes', ago(42 * minute + 20 * second), '42 minutes ago'],
    ['one hour', ago(hour), '1 hour ago'],
    ['23 hours 59 minutes still reads in hours', ago(23 * hour + 59 * minute), '24 hours ago'],
    ['24 hours 1 minute, on yesterday’s date', ago(24 * hour + minute), 'Yesterday'],
    ['the first minute of yesterday', localIso(2026, 5, 14, 0, 0), 'Yesterday'],
    ['two days back', localIso(2026, 5, 13, 20), 'Jun 13'],
    ['earlier this year', localIso(2026, 0, 2, 8), 'Jan 2'],
    ['last year carries the year', localIso(2025, 5, 15, 12), 'Jun 15, 2025'],
    ['a moment in the future gets a date', new Date(now.getTime() + minute).toISOString(), 'Jun 15'],
    ['a future year carries the year', localIso(2027, 0, 3), 'Jan 3, 2027'],
  ])('%s', (_case, value, expected) => {
    expect(formatCircleHomeTimestamp(value, now)).toBe(expected);
  });
});

describe('notificationTitle', () => {
  // 'poll_closed' stands for a type with no entry in the titles. 'toString' exists on every plain
  // object through its prototype, so it would return a function if the lookup did not ask for own
  // keys.
  it.each<[string, string | undefined]>([
    ['circle_invite', 'Circle invitation'],
    ['expense_added', 'Added to an expense'],
    ['marked_paid', 'Marked paid'],
    ['post_comment', 'New comment'],
    ['post_created', 'New post'],
    ['poll_closed', undefined],
    ['toString', undefined],
  ])('%s', (type, expected) => {
    expect(notificationTitle(type)).toBe(expected);
  });
});

describe('circleHomeRowPresentation', () => {
  // Shared by two rows below: alone its post gives the label and time, and next to an unread
  // comment it must give way.
  const withPost = circle({
    summary: {
      latestActivity: { type: 'post', postId: '00000000-0000-4000-8000-0000000000b1', createdAt: ago(3 * hour) },
    },
  });

  // The time comes from the latest unread notification, else the latest post, else the circle's
  // `updatedAt`; the label follows the same order. The unread count changes only the spoken label,
  // with singular and plural wording. In the last row the cast is needed because the type is
  // outside the union, and the undefined label must drop out of the joined text without leaving an
  // empty '. ' behind.
  it.each<[string, Circle, ApiNotification | undefined, number, ReturnType<typeof circleHomeRowPresentation>]>([
    [
      'no posts and nothing unread: the circle’s own update time',
      circle(),
      undefined,
      0,
      {
        muted: false,
        activityLabel: 'No posts yet',
        timestamp: 'Mar 3',
        contextLabel: '3 members · RSD',
        accessibilityLabel: 'Family. No posts yet. Mar 3. 3 members. Currency RSD',
      },
    ],
    [
      'a latest post and nothing unread',
      withPost,
      undefined,
      0,
      {
        muted: false,
        activityLabel: 'Recent post',
        timestamp: '3 hours ago',
        contextLabel: '3 members · RSD',
        accessibilityLabel: 'Family. Recent post. 3 hours ago. 3 members. Currency RSD',
      },
    ],
    [
      'one unread comment wins over the latest post',
      withPost,
      notification('post_comment', ago(5 * minute)),
      1,
      {
        muted: false,
        activityLabel: 'New comment',
        timestamp: '5 minutes ago',
        contextLabel: '3 members · RSD',
        accessibilityLabel: 'Family. New comment. 5 minutes ago. 3 members. Currency RSD. 1 unread update',
      },
    ],
    [
      'several unread, one member, euros',
      circle({ name: 'Flat', defaultCurrency: 'EUR', summary: { activeMemberCount: 1 } }),
      notification('expense_added', ago(26 * hour)),
      2,
      {
        muted: false,
        activityLabel: 'Added to an expense',
        timestamp: 'Yesterday',
        contextLabel: '1 member · EUR',
        accessibilityLabel: 'Flat. Added to an expense. Yesterday. 1 member. Currency EUR. 2 unread updates',
      },
    ],
    [
      'an unread type without a title leaves the label out',
      circle(),
      { ...notification('post_created', ago(10 * second)), type: 'poll_closed' as NotificationType },
      1,
      {
        muted: false,
        activityLabel: undefined,
        timestamp: '10 seconds ago',
        contextLabel: '3 members · RSD',
        accessibilityLabel: 'Family. 10 seconds ago. 3 members. Currency RSD. 1 unread update',
      },
    ],
  ])('%s', (_case, row, latestUnread, unreadCount, expected) => {
    // `toEqual` treats an undefined property like an absent one, so this does not tell whether
    // `activityLabel` is set to undefined or left out.
    expect(circleHomeRowPresentation(row, latestUnread, unreadCount, now)).toEqual(expected);
  });

  // A mute is the word 'forever', an end time or null. An end time is compared with `now`, one
  // minute ahead counting as muted and one second behind as not. 'Muted' is expected right after
  // the name, before the activity.
  it.each<[string, Circle['viewerMutedUntil'], boolean, string]>([
    ['muted until turned back on', 'forever', true, 'Family. Muted. No posts yet. Mar 3. 3 members. Currency RSD'],
    [
      'muted for another minute',
      new Date(now.getTime() + minute).toISOString(),
      true,
      'Family. Muted. No posts yet. Mar 3. 3 members. Currency RSD',
    ],
    // The cached record may still name a mute that has ended: the row no longer says so.
    ['a mute that ended a second ago', ago(second), false, 'Family. No posts yet. Mar 3. 3 members. Currency RSD'],
    ['not muted', null, false, 'Family. No posts yet. Mar 3. 3 members. Currency RSD'],
  ])('%s', (_case, viewerMutedUntil, muted, accessibilityLabel) => {
    expect(circleHomeRowPresentation(circle({ viewerMutedUntil }), undefined, 0, now)).toMatchObject({
      muted,
      accessibilityLabel,
    });
  });
});

describe('circleHomeMemberPreview', () => {
  // `map` also passes an index and the array, which `profile` ignores because it takes one
  // parameter.
  const six = ['Ana', 'Marko', 'Jelena', 'Ivan', 'Mila', 'Luka'].map(profile);

  // The overflow is the active count less the members shown: 7 − 3 = 4 for a short preview, 6 − 4
  // = 2 at the default. A maximum of 2.7 becomes 2. A maximum of −1 becomes 0; used unclamped,
  // `slice(0, -1)` would show five people. With 2 active and 3 shown the difference is −1, held at
  // 0.
  it.each<[string, Circle['summary']['memberPreview'], number, number | undefined, string[], number]>([
    [
      'a short preview still counts every active member left out',
      six.slice(0, 3),
      7,
      undefined,
      ['Ana', 'Marko', 'Jelena'],
      4,
    ],
    ['a long preview is cut at the default of four', six, 6, undefined, ['Ana', 'Marko', 'Jelena', 'Ivan'], 2],
    ['a fractional maximum is floored', six, 6, 2.7, ['Ana', 'Marko'], 4],
    ['a negative maximum shows nobody', six, 6, -1, [], 6],
    ['an overflow never goes below zero', six.slice(0, 3), 2, undefined, ['Ana', 'Marko', 'Jelena'], 0],
    ['an empty preview', [], 0, undefined, [], 0],
  ])('%s', (_case, memberPreview, activeMemberCount, maximum, names, overflowCount) => {
    const row = circle({ summary: { memberPreview, activeMemberCount } });
    // Rows without a maximum call with one argument, so the default of four is what they test.
    const preview = maximum === undefined ? circleHomeMemberPreview(row) : circleHomeMemberPreview(row, maximum);
    expect(preview.members.map((member) => member.displayName)).toEqual(names);
    expect(preview.overflowCount).toBe(overflowCount);
  });
});
