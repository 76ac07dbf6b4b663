/*
 * Checks the activity feed's rules as plain function calls, with no component rendered. Most
 * suites are tables: a row names the case and gives its input and expected result, usually as
 * fields laid over a default record built by notification(). That default is an unread comment by
 * Marko on “Dinner” in Book club, so a row states just what differs. Times are passed in
 * explicitly, which keeps relative ages and date groups independent of the clock. The last suite
 * works on a real QueryClient filled by hand, so no request is made.
 */
import { QueryClient, type InfiniteData } from '@tanstack/react-query';

import { activityFeedState } from '@/activity/feed/activity-feed-state';
import { groupActivityNotifications } from '@/activity/feed/group-activity-notifications';
import { updateCachedNotification } from '@/activity/feed/notification-cache';
import { notificationNavigationTarget, notificationTargetLabel } from '@/activity/feed/notification-target';
import {
  activityNotificationAccessibilityLabel,
  activityNotificationContent,
  activityNotificationDescriptor,
  activityNotificationDetail,
  activitySummary,
} from '@/activity/feed/notification-wording';
import { bookClub, dinnerPostId, notification, notificationsPage } from '@/activity/testing/activity-records';
import type { ApiNotification, NotificationsResponse } from '@/contract';
import { queryKeys } from '@/service';

const circleId = bookClub.id;
const postId = dinnerPostId;

// Local calendar moments, so the cases hold in any time zone.
const local = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);
/**
 * Turns a local moment into the UTC text that createdAt carries. Grouping parses it back to the
 * same instant and compares it in the device's zone, so local(2026, 6, 15, 8) is still the morning
 * of 15 June wherever the test runs.
 */
const at = (date: Date) => date.toISOString();

describe('notification targets', () => {
  // Columns are the case name, the overridden fields, the expected label and the expected target.
  // The label and the target are decided apart: a post without a circle is still labelled “Post”
  // but opens nothing, because a post target carries both ids. For marked_paid the post id
  // decides, not the amount: 1200 EUR with no post leads to the circle's balances, while the same
  // sum with a post id opens that post.
  test.each<[string, Partial<ApiNotification>, string, ReturnType<typeof notificationNavigationTarget>]>([
    ['an invitation naming a circle', { type: 'circle_invite', postId: null }, 'Invitation', { kind: 'none' }],
    ['a comment on a post', { type: 'post_comment' }, 'Post', { kind: 'post', circleId, postId }],
    ['a new post', { type: 'post_created' }, 'Post', { kind: 'post', circleId, postId }],
    ['an expense', { type: 'expense_added' }, 'Expense', { kind: 'post', circleId, postId }],
    ['a payment', { type: 'marked_paid' }, 'Expense', { kind: 'post', circleId, postId }],
    [
      'a circle without a post',
      { type: 'post_created', postId: null, circle: null },
      'Circle',
      { kind: 'circle', circleId },
    ],
    [
      'neither circle nor post',
      { type: 'post_comment', circleId: null, postId: null, circle: null },
      'Account',
      { kind: 'none' },
    ],
    ['a post without a circle', { type: 'post_comment', circleId: null }, 'Post', { kind: 'none' }],
    [
      'a payment reminder',
      { type: 'payment_reminder', postId: null, post: null },
      'Balances',
      { kind: 'balances', circleId },
    ],
    [
      'a settlement of several expenses',
      { type: 'marked_paid', postId: null, post: null, amountMinor: 1200, currency: 'EUR' },
      'Balances',
      { kind: 'balances', circleId },
    ],
    [
      'a settlement of one expense',
      { type: 'marked_paid', amountMinor: 1200, currency: 'EUR' },
      'Expense',
      { kind: 'post', circleId, postId },
    ],
    [
      'a reminder without a circle',
      { type: 'payment_reminder', circleId: null, postId: null, circle: null },
      'Balances',
      { kind: 'none' },
    ],
    [
      'someone joining through a link',
      { type: 'circle_joined', postId: null, post: null },
      'Circle',
      { kind: 'circle', circleId },
    ],
  ])('%s', (_case, fields, label, target) => {
    const record = notification(fields);
    expect(notificationTargetLabel(record)).toBe(label);
    expect(notificationNavigationTarget(record)).toEqual(target);
  });
});

describe('notification wording', () => {
  // Columns are the case name, the overridden fields, the actor's name and the message that
  // follows it. An expense title wins over the body preview, so “Groceries” is shown and “For the
  // weekend” is not. An empty preview counts like a missing one and falls back to the post's type,
  // as in “an image post”. Amounts arrive in minor units: 501 with EUR reads “5.01 EUR”, and a
  // reminder with no sum says “a payment”.
  test.each<[string, Partial<ApiNotification>, string, string]>([
    ['an invitation', { type: 'circle_invite', postId: null, post: null }, 'Marko', 'invited you to Book club'],
    [
      'an invitation without circle or actor',
      { type: 'circle_invite', circle: null, actor: null, post: null },
      'Someone',
      'invited you to a circle',
    ],
    ['a comment with a preview', { type: 'post_comment' }, 'Marko', 'commented on “Dinner”'],
    [
      'a comment on an image post without a preview',
      { type: 'post_comment', post: { id: postId, type: 'image', bodyPreview: '', expenseTitle: null } },
      'Marko',
      'commented on an image post',
    ],
    [
      'a new list',
      { type: 'post_created', post: { id: postId, type: 'list', bodyPreview: null, expenseTitle: null } },
      'Marko',
      'posted a list',
    ],
    ['a new post not described', { type: 'post_created', post: null }, 'Marko', 'posted a post'],
    [
      'an expense',
      { type: 'expense_added', post: { id: postId, type: 'expense', bodyPreview: null, expenseTitle: null } },
      'Marko',
      'added you to an expense',
    ],
    [
      'a payment',
      { type: 'marked_paid', post: { id: postId, type: 'expense', bodyPreview: 'Rent', expenseTitle: null } },
      'Marko',
      'marked a payment as paid in “Rent”',
    ],
    [
      'an expense that says what it was for',
      {
        type: 'expense_added',
        post: { id: postId, type: 'expense', bodyPreview: 'For the weekend', expenseTitle: 'Groceries' },
      },
      'Marko',
      'added you to an expense: Groceries',
    ],
    [
      'a new expense that says what it was for',
      { type: 'post_created', post: { id: postId, type: 'expense', bodyPreview: null, expenseTitle: 'Groceries' } },
      'Marko',
      'posted an expense: Groceries',
    ],
    [
      'a payment in an expense that says what it was for',
      { type: 'marked_paid', post: { id: postId, type: 'expense', bodyPreview: null, expenseTitle: 'Rent' } },
      'Marko',
      'marked a payment as paid in an expense: Rent',
    ],
    [
      'a settlement of several expenses',
      { type: 'marked_paid', postId: null, post: null, amountMinor: 1200, currency: 'EUR' },
      'Marko',
      'settled up 12.00 EUR with you in Book club',
    ],
    [
      'a settlement of one expense',
      {
        type: 'marked_paid',
        amountMinor: 300,
        currency: 'RSD',
        post: { id: postId, type: 'expense', bodyPreview: null, expenseTitle: 'Rent' },
      },
      'Marko',
      'marked 3.00 RSD as paid in an expense: Rent',
    ],
    [
      'a reminder',
      { type: 'payment_reminder', postId: null, post: null, amountMinor: 501, currency: 'EUR' },
      'Marko',
      'reminded you about 5.01 EUR in Book club',
    ],
    [
      'a reminder without its sum',
      { type: 'payment_reminder', postId: null, post: null },
      'Marko',
      'reminded you about a payment in Book club',
    ],
    [
      'someone joining through a link',
      { type: 'circle_joined', postId: null, post: null },
      'Marko',
      'joined Book club via your link',
    ],
    // A newer API's types reach the app unchecked.
    [
      'a new post of a type this app does not know',
      { type: 'post_created', post: { id: postId, type: 'poll' as 'text', bodyPreview: null, expenseTitle: null } },
      'Marko',
      'posted a post',
    ],
    [
      'a notification type this app does not know',
      { type: 'event_rsvp' as 'post_created' },
      'Marko',
      'has news in Book club',
    ],
    [
      'an unknown type without circle or actor',
      { type: 'event_rsvp' as 'post_created', circle: null, actor: null },
      'Someone',
      'has news in your circles',
    ],
  ])('%s', (_case, fields, actorName, message) => {
    // The name and the message stay separate because the row sets the name in bold. toEqual
    // compares the whole object, so a change in either part fails the case.
    expect(activityNotificationContent(notification(fields))).toEqual({ actorName, message });
  });

  // The icon is looked up by type, so a type the app has no entry for must still yield a name for
  // both platforms.
  test('a type this app does not know has a neutral icon', () => {
    expect(activityNotificationDescriptor('event_rsvp').icon).toEqual({ android: 'notifications', ios: 'bell.fill' });
  });

  // The row draws this icon where the avatar would go when the notification has no actor.
  test('an invitation without an actor shows its icon', () => {
    expect(activityNotificationDescriptor('circle_invite').icon).toEqual({
      android: 'group_add',
      ios: 'person.badge.plus',
    });
  });

  const createdAt = '2026-06-15T09:00:00.000Z';
  // Passed as the current time, so the age is exactly two hours however late the test runs.
  const twoHoursLater = new Date('2026-06-15T11:00:00.000Z');

  // Columns are the case name, the overridden fields, the visible meta line and the spoken label.
  // Without a circle record the meta line falls back to the target label: “Circle” while a circle
  // id remains, “Account” when both ids are gone. The label opens with “Unread.” only while readAt
  // is null. The last row keeps its post record, so the message still quotes “Dinner” although
  // postId is null.
  test.each<[string, Partial<ApiNotification>, string, string]>([
    ['a circle name', {}, 'Book club · 2 hours ago', 'Unread. Marko commented on “Dinner”. Book club · 2 hours ago.'],
    [
      'no circle record, read',
      { circle: null, postId: null, type: 'post_created', post: null, readAt: createdAt },
      'Circle · 2 hours ago',
      'Marko posted a post. Circle · 2 hours ago.',
    ],
    [
      'nothing to open',
      { circle: null, circleId: null, postId: null, actor: null },
      'Account · 2 hours ago',
      'Unread. Someone commented on “Dinner”. Account · 2 hours ago.',
    ],
  ])('meta line and label with %s', (_case, fields, detail, label) => {
    const record = notification({ createdAt, ...fields });
    expect(activityNotificationDetail(record, twoHoursLater)).toBe(detail);
    expect(activityNotificationAccessibilityLabel(record, twoHoursLater)).toBe(label);
  });

  // Invitations come first and each count has its own plural. A zero count is left out, and “needs
  // a response” appears only when there are no unread updates beside the invitations: 1 and 0 give
  // “1 invitation needs a response”, 1 and 1 give “1 invitation · 1 unread update”.
  test.each([
    [0, 0, 'Recent updates from your circles'],
    [0, 1, '1 unread update'],
    [0, 4, '4 unread updates'],
    [1, 0, '1 invitation needs a response'],
    [2, 0, '2 invitations need a response'],
    [1, 1, '1 invitation · 1 unread update'],
    [3, 2, '3 invitations · 2 unread updates'],
  ])('%s invitations and %s unread updates: %s', (invitations, unread, subtitle) => {
    expect(activitySummary(invitations, unread)).toBe(subtitle);
  });
});

describe('date groups', () => {
  // Columns are the case name, now, createdAt, the group key and its label. 15 June 2026 is a
  // Monday and weeks start on Monday, so Sunday the 14th lies in the week before and is caught by
  // the yesterday test, while Saturday the 13th falls through to this month. From Wednesday 1
  // July, Monday 29 June is still this week. December seen from January matches last month before
  // the year is compared; November matches neither and gets year-2025.
  test.each<[string, Date, Date, string, string]>([
    ['earlier the same day', local(2026, 6, 15), local(2026, 6, 15, 8), 'today', 'Today'],
    ['the day before, a Sunday', local(2026, 6, 15), local(2026, 6, 14), 'yesterday', 'Yesterday'],
    ['the Saturday before a Monday', local(2026, 6, 15), local(2026, 6, 13), 'this-month', 'This month'],
    [
      'the Saturday before a Monday that began a month',
      local(2026, 6, 1),
      local(2026, 5, 30),
      'last-month',
      'Last month',
    ],
    ['a Monday in last month, same week', local(2026, 7, 1), local(2026, 6, 29), 'this-week', 'This week'],
    ['two days ago in the week', local(2026, 6, 18), local(2026, 6, 16), 'this-week', 'This week'],
    ['the month before', local(2026, 6, 15), local(2026, 5, 20), 'last-month', 'Last month'],
    ['December seen from January', local(2026, 1, 20), local(2025, 12, 20), 'last-month', 'Last month'],
    ['November seen from January', local(2026, 1, 20), local(2025, 11, 20), 'year-2025', '2025'],
    ['earlier this year', local(2026, 6, 15), local(2026, 2, 10), 'this-year', 'Earlier this year'],
    ['another year', local(2026, 6, 15), local(2024, 3, 1), 'year-2024', '2024'],
  ])('%s', (_case, now, createdAt, key, label) => {
    // One record gives one group, so the first entry is the whole result.
    const [group] = groupActivityNotifications([notification({ createdAt: at(createdAt) })], now);
    expect(group).toMatchObject({ key, label });
  });

  // The dates are deliberately out of order. The third record rejoins Today after a 2025 record
  // has come between, and the fifth rejoins 2025 after 2024, so grouping has to find an existing
  // group by key and not just compare neighbours.
  test('groups follow their first notification and keep the feed order inside', () => {
    const now = local(2026, 6, 15);
    const [a, b, c, d, e] = [
      local(2026, 6, 15, 10),
      local(2025, 5, 1),
      local(2026, 6, 15, 9),
      local(2024, 5, 1),
      local(2025, 4, 1),
    ].map((createdAt) => notification({ createdAt: at(createdAt) }));
    const groups = groupActivityNotifications([a!, b!, c!, d!, e!], now);
    // Comparing ids checks the order inside a group too, which relies on notification() giving
    // each record its own id.
    expect(groups.map((group) => [group.label, group.notifications.map((item) => item.id)])).toEqual([
      ['Today', [a!.id, c!.id]],
      ['2025', [b!.id, e!.id]],
      ['2024', [d!.id]],
    ]);
  });
});

describe('feed state', () => {
  test('counts unread updates apart from unread invitations', () => {
    // The unread invitation counts toward the total only, the unread comment toward both counts,
    // and the read record toward neither: 2 unread notifications, 1 of them activity.
    const state = activityFeedState([
      notification({ type: 'circle_invite' }),
      notification(),
      notification({ readAt: '2026-06-15T10:00:00.000Z' }),
    ]);
    expect(state).toMatchObject({ unreadActivityCount: 1, unreadNotificationCount: 2 });
  });
});

describe('updateCachedNotification', () => {
  // The two cached shapes differ: a list entry holds one page, a feed entry holds an array of
  // pages. The target sits second in the list and on the feed's second page, so an update that
  // touched only the first record or page would fail.
  test('replaces the record in every cached list and feed page, and nothing else', () => {
    const client = new QueryClient();
    const target = notification();
    const other = notification();
    const listKey = queryKeys.notifications.list({ limit: 20 });
    const feedKey = queryKeys.notifications.infinite({ limit: 20 });
    client.setQueryData(listKey, notificationsPage([other, target]));
    client.setQueryData<InfiniteData<NotificationsResponse>>(feedKey, {
      pages: [notificationsPage([other], 'next'), notificationsPage([target])],
      pageParams: [null, 'next'],
    });
    // A copy with the same id, so the record is matched by id while the cached original stays
    // unchanged until the update.
    const read = { ...target, readAt: '2026-06-15T10:00:00.000Z' };

    updateCachedNotification(read, client);

    expect(client.getQueryData<NotificationsResponse>(listKey)?.notifications).toEqual([other, read]);
    const feed = client.getQueryData<InfiniteData<NotificationsResponse>>(feedKey);
    expect(feed?.pages.map((page) => page.notifications)).toEqual([[other], [read]]);
    // The cursor must survive the rewrite of the pages, since it is what loading further pages
    // depends on.
    expect(feed?.pages[0]?.nextCursor).toBe('next');
    // Entries never read stay absent.
    expect(client.getQueryData(queryKeys.notifications.list({ limit: 5 }))).toBeUndefined();
    // Drops the cached queries together with any garbage collection timers they hold, which could
    // otherwise keep the test process open.
    client.clear();
  });
});
