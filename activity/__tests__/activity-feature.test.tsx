/*
 * Drives the activity tab through a router with a fake API behind it, covering the notification
 * feed and the incoming invitations above all at the points where requests overlap or fail.
 * `start` installs the routes and must run before the app is rendered. Tests then replace single
 * routes with `api.answer`, or keep a request open with `heldAnswer` to look at the screen while
 * it is still running. `settle` lets requests, timers and navigation finish between steps, and the
 * request log kept by `api` shows what was really sent.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  bookClub,
  dinnerPostId,
  incomingInvitation,
  incomingInvitationsRecord,
  notification,
  notificationAnswer,
  notificationsPage,
} from '@/activity/testing/activity-records';
import { renderActivityApp, settle } from '@/activity/testing/render-activity-app';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import type { ApiNotification } from '@/contract';
import { offerContextualPushPermission } from '@/push';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Returns a promise, so the code under test can await the offer or chain on it.
jest.mock('@/push', () => ({ offerContextualPushPermission: jest.fn(async () => undefined) }));

const offerPush = jest.mocked(offerContextualPushPermission);

let api: FakeApi;
let client: QueryClient;

/**
 * Counts back from the current time, so that `minutesAgo(5)` falls under 'Today' and reads as '5
 * minutes ago'.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Serves as a non-null read time; the tests depend on its presence, not on the moment it names.
 */
const readAt = '2026-06-15T10:00:00.000Z';

/**
 * Installs the feed and the invitations together, because the tab reads both. Routes for single
 * notifications or invitations carry an id in their path, so each test adds those itself.
 */
function start(notifications: ApiNotification[], invitations = incomingInvitationsRecord()) {
  api = installFakeApi({
    'GET /notifications': { body: notificationsPage(notifications) },
    'GET /circles/invitations': { body: invitations },
    'GET /circles': { body: { circles: [] } },
    'POST /notifications/read-all': { body: { updated: 1 } },
  });
}

// `mockClear` forgets earlier calls but keeps the async implementation from the factory;
// `mockReset` would remove that as well.
beforeEach(() => {
  client = createTestQueryClient();
  offerPush.mockClear();
});

afterEach(() => {
  api.restore();
  client.clear();
  // Rendering through the router switches to fake timers, so the real ones are put back for
  // whatever runs next.
  jest.useRealTimers();
});

/**
 * `getByRole` throws when several buttons match, so a pattern has to single out one row.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('the feed', () => {
  test('groups notifications by date under a header that counts what is new', async () => {
    start(
      [
        notification({ createdAt: minutesAgo(5) }),
        notification({ type: 'circle_invite', postId: null, post: null, createdAt: minutesAgo(6) }),
        notification({ readAt, createdAt: '2020-03-01T12:00:00.000Z', actor: null }),
      ],
      incomingInvitationsRecord([incomingInvitation('Hiking', 'Jelena')]),
    );
    renderActivityApp(client);
    await settle();

    expect(screen.getByRole('header', { name: 'Activity' })).toBeOnTheScreen();
    // Three notifications but one update: the first is an unread comment, the second is an unread
    // invitation notification, which is left out of the updates, and the third is already read.
    // The '1 invitation' comes from the separate invitations list, which holds Hiking.
    expect(screen.getByText('1 invitation · 1 unread update')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Today' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '2020' })).toBeOnTheScreen();
    expect(row(/^Unread\. Marko commented on “Dinner”\. Book club · 5 minutes ago\.$/)).toBeOnTheScreen();
    // The pattern is anchored at the start, so it also proves that a read row is not announced as
    // 'Unread.'. A null actor is named 'Someone'.
    expect(row(/^Someone commented on “Dinner”\. Book club · /)).toBeOnTheScreen();
    // The invitation notification is read out but opens nothing.
    expect(screen.getByLabelText(/^Unread\. Marko invited you to Book club\./)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /invited you to Book club/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeOnTheScreen();
  });

  test('opening an unread post notification marks it read, opens the post and refreshes the feed', async () => {
    const unread = notification({ createdAt: minutesAgo(5) });
    start([unread]);
    // Keeps the mark-read request unanswered until `release`, so the test can look at the app in
    // between.
    const markRead = heldAnswer();
    api.answer(`POST /notifications/${unread.id}/read`, markRead.route);
    const app = renderActivityApp(client);
    await settle();

    fireEvent.press(row(/commented on/));
    await settle();
    // The post is open although the mark-read request has no answer yet: navigation does not wait
    // for it.
    expect(app.getPathname()).toBe(`/circles/${bookClub.id}/posts/${dinnerPostId}`);
    expect(screen.getByText(`Post ${dinnerPostId} in ${bookClub.id}`)).toBeOnTheScreen();
    expect(api.calls(`POST /notifications/${unread.id}/read`)).toHaveLength(1);

    // Counted before the release, so that a read triggered by the answer would show up as a
    // difference.
    const feedReads = api.calls('GET /notifications').length;
    markRead.release({ body: notificationAnswer({ ...unread, readAt }) });
    await settle();
    // The feed beneath the post is marked stale, and read again once the tab is back.
    expect(api.calls('GET /notifications').length).toBe(feedReads);
    act(() => router.back());
    await settle();
    // Exactly one more read: returning to the tab refreshes the stale feed once.
    expect(api.calls('GET /notifications').length).toBe(feedReads + 1);
  });

  // The cases differ in where a press leads: a post id opens the post, a plain circle notification
  // opens the wall, and a payment reminder opens the balances even though it has no post either.
  // All of them are already read, so nothing needs marking.
  test.each<[string, Partial<ApiNotification>, string]>([
    ['a read post notification opens the post', { readAt }, `/circles/${bookClub.id}/posts/${dinnerPostId}`],
    [
      'a circle notification opens the wall',
      { readAt, postId: null, post: null, type: 'post_created' },
      `/circles/${bookClub.id}`,
    ],
    [
      'a payment reminder opens the circle’s balances',
      { readAt, postId: null, post: null, type: 'payment_reminder', amountMinor: 501, currency: 'EUR' },
      `/circles/${bookClub.id}/balances`,
    ],
  ])('%s without a mark-read request', async (_case, fields, path) => {
    start([notification({ createdAt: minutesAgo(5), ...fields })]);
    const app = renderActivityApp(client);
    await settle();
    // The wording changes with the type, so the row is found by the actor's name, which the cases
    // share.
    fireEvent.press(screen.getByRole('button', { name: /Marko/ }));
    await settle();
    expect(app.getPathname()).toBe(path);
    // Looks at POST requests of any path, so a mark-read sent to an unexpected address would be
    // noticed too.
    expect(api.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  test('a failed mark-read leaves the notification unread and says so back on the tab', async () => {
    const unread = notification({ createdAt: minutesAgo(5) });
    start([unread]);
    // The failure arrives while the post covers the tab, so the message has to last until the
    // person comes back to see it.
    api.answer(`POST /notifications/${unread.id}/read`, { status: 500, body: { error: 'Server is busy.' } });
    const app = renderActivityApp(client);
    await settle();
    fireEvent.press(row(/commented on/));
    await settle();
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/activity');
    expect(screen.getByText('Server is busy.')).toBeOnTheScreen();
    expect(row(/^Unread\./)).toBeOnTheScreen();
  });

  test('coming back to the tab reads again only what went stale, with a still-running mark-read busy', async () => {
    const unread = notification({ createdAt: minutesAgo(5) });
    start([unread]);
    // The release function is not kept, so this request stays open to the end. That also means no
    // successful mark-read can make the feed stale during the test.
    api.answer(`POST /notifications/${unread.id}/read`, heldAnswer().route);
    renderActivityApp(client);
    await settle();
    expect(api.calls('GET /notifications')).toHaveLength(1);
    expect(api.calls('GET /circles/invitations')).toHaveLength(1);

    // Back within seconds: what the tab shows is fresh, so nothing is asked again.
    fireEvent.press(row(/commented on/));
    await settle();
    act(() => router.back());
    await settle();
    expect(api.calls('GET /notifications')).toHaveLength(1);
    expect(api.calls('GET /circles/invitations')).toHaveLength(1);

    // Back after the results have gone stale: each is read once more.
    act(() => router.push(`/circles/${bookClub.id}/posts/${dinnerPostId}`));
    await settle();
    // Moves the clock past the point where the results count as fresh, while the post is still on
    // top.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(31_000);
    });
    // Growing stale is not enough to cause a read while another screen covers the tab; the return
    // below is what triggers it.
    expect(api.calls('GET /notifications')).toHaveLength(1);
    act(() => router.back());
    await settle();
    expect(api.calls('GET /notifications')).toHaveLength(2);
    expect(api.calls('GET /circles/invitations')).toHaveLength(2);
    // The mark-read from the first press is still unanswered, so its row comes back busy and
    // cannot be pressed again.
    expect(row(/commented on/)).toBeBusy();
    expect(row(/commented on/)).toBeDisabled();
  });

  test('mark all read sends one request however often it is pressed, then refreshes', async () => {
    start([notification({ createdAt: minutesAgo(5) })]);
    const markAll = heldAnswer();
    api.answer('POST /notifications/read-all', markAll.route);
    renderActivityApp(client);
    await settle();

    const button = screen.getByRole('button', { name: 'Mark all read' });
    fireEvent.press(button);
    await settle();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeBusy();
    // Looked up again so that the press lands on the button as it is now, already busy. The count
    // below stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(api.calls('POST /notifications/read-all')).toHaveLength(1);
    // The request names no notifications; its body is an empty object.
    expect(api.calls('POST /notifications/read-all')[0]?.body).toEqual({});

    // Must be in place before the release: success makes the feed read again, and the old answer
    // would bring the unread notification back.
    api.answer('GET /notifications', { body: notificationsPage([notification({ readAt, createdAt: minutesAgo(5) })]) });
    markAll.release({ body: { updated: 1 } });
    await settle();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // With nothing left to count, the header falls back to its general line.
    expect(screen.getByText('Recent updates from your circles')).toBeOnTheScreen();
  });

  // The two rules differ on purpose: the header leaves invitation notifications out of its
  // updates, but the button looks for anything unread, so it is offered here although the header
  // shows no count.
  test('unread invitation notifications alone offer mark all read while no update counts', async () => {
    start([notification({ type: 'circle_invite', postId: null, post: null, createdAt: minutesAgo(5) })]);
    renderActivityApp(client);
    await settle();
    expect(screen.getByText('Recent updates from your circles')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeOnTheScreen();
  });

  test('a failed mark all read shows its message and keeps the notification unread', async () => {
    start([notification({ createdAt: minutesAgo(5) })]);
    api.answer('POST /notifications/read-all', { status: 500, body: { error: 'Server is busy.' } });
    renderActivityApp(client);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(screen.getByText('Server is busy.')).toBeOnTheScreen();
    expect(row(/^Unread\./)).toBeOnTheScreen();
    // The button is free again after the failure, so the person can repeat the request.
    expect(screen.getByRole('button', { name: 'Mark all read' })).not.toBeBusy();
  });

  test('a notification of a type this app does not know shows as a neutral row', async () => {
    // Built valid, then given a type from a newer API: answers reach the app unchecked.
    const newer = {
      ...notification({ createdAt: minutesAgo(5), actor: null }),
      type: 'event_rsvp' as ApiNotification['type'],
    };
    // Starts with an empty feed, then swaps in a body written by hand that carries the unfamiliar
    // type.
    start([]);
    api.answer('GET /notifications', { body: { notifications: [newer], nextCursor: null } });
    renderActivityApp(client);
    await settle();
    expect(screen.getByLabelText(/^Unread\. Someone has news in Book club\./)).toBeOnTheScreen();
    // A label looked up by type and not found would put the word 'undefined' into the row; this
    // guards against it.
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  test('loads further pages on request only, after the previous cursor', async () => {
    // The missing actor tells the pages apart: 'Someone' is on the first page and Marko on the
    // second.
    const first = notification({ createdAt: minutesAgo(5), actor: null });
    const second = notification({ createdAt: minutesAgo(10) });
    start([]);
    // Answers by cursor: `after=page-2` gets the second notification and no further cursor, and a
    // request without it gets the first notification and the cursor 'page-2'.
    api.answer('GET /notifications', ({ url }) => ({
      body:
        new URL(url).searchParams.get('after') === 'page-2'
          ? notificationsPage([second])
          : notificationsPage([first], 'page-2'),
    }));
    renderActivityApp(client);
    await settle();
    // One request without a cursor: the second page is not fetched ahead of time.
    expect(api.calls('GET /notifications').map((request) => new URL(request.url).search)).toEqual(['?limit=20']);
    expect(screen.queryByRole('button', { name: /^Unread\. Marko/ })).toBeNull();

    // Two quick presses ask for the next page once.
    const loadMore = screen.getByRole('button', { name: 'Load more' });
    // Both presses share one `act`, so the screen is not updated between them. A button disabled
    // by the next render would come too late to stop the second press.
    act(() => {
      fireEvent.press(loadMore);
      fireEvent.press(loadMore);
    });
    await settle();
    expect(api.calls('GET /notifications')).toHaveLength(2);
    expect(new URL(api.calls('GET /notifications')[1]!.url).search).toBe('?limit=20&after=page-2');
    expect(row(/^Unread\. Marko/)).toBeOnTheScreen();
    expect(row(/^Unread\. Someone/)).toBeOnTheScreen();
    // The last page carries no cursor, so there is nothing more to offer.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  test('a failed next page keeps what is loaded and lets the person try again', async () => {
    start([]);
    // Only requests with a cursor fail, so the first page loads normally.
    api.answer('GET /notifications', ({ url }) =>
      new URL(url).searchParams.get('after')
        ? { status: 403, body: { error: 'Not allowed.' } }
        : { body: notificationsPage([notification({ createdAt: minutesAgo(5) })], 'page-2') },
    );
    renderActivityApp(client);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(screen.getByText('Not allowed.')).toBeOnTheScreen();
    expect(row(/commented on/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeOnTheScreen();
    // 'Retry activity' belongs to a failed first read. After a failed next page, 'Load more'
    // itself is the way to try again.
    expect(screen.queryByRole('button', { name: 'Retry activity' })).toBeNull();
  });

  test('with nothing at all the person is all caught up', async () => {
    start([]);
    renderActivityApp(client);
    await settle();
    expect(screen.getByRole('header', { name: "You're all caught up" })).toBeOnTheScreen();
    expect(screen.getByText('No new activity right now.')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: /^Invitations/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  test('a failed first read offers a retry, and is never all caught up', async () => {
    start([]);
    api.answer('GET /notifications', { status: 403, body: { error: 'Not allowed.' } });
    renderActivityApp(client);
    await settle();
    expect(screen.getByText('Not allowed.')).toBeOnTheScreen();
    // A failed read also leaves nothing to list, but it must not be presented as an empty feed.
    expect(screen.queryByRole('header', { name: "You're all caught up" })).toBeNull();

    api.answer('GET /notifications', { body: notificationsPage([notification({ createdAt: minutesAgo(5) })]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry activity' }));
    await settle();
    expect(row(/commented on/)).toBeOnTheScreen();
    expect(screen.queryByText('Not allowed.')).toBeNull();
  });
});

describe('incoming invitations', () => {
  const book = incomingInvitation('Book club', 'Jelena');
  const hiking = incomingInvitation('Hiking', 'Marko');

  // The cards carry the same button labels, so a search over the whole screen would find two. This
  // starts at the circle's name and climbs until an ancestor contains an Accept button, which is
  // that card alone. Tests call it again after each step so that they look at the current tree.
  const cardOf = (name: string) => {
    const sentence = screen.getByText(name);
    // The card is the nearest ancestor holding both buttons.
    let node = sentence.parent;
    while (node && within(node).queryAllByRole('button', { name: 'Accept' }).length === 0) node = node.parent;
    return within(node!);
  };

  test('lists each invitation with its inviter and expiry', async () => {
    start([], incomingInvitationsRecord([book, hiking]));
    renderActivityApp(client);
    await settle();
    expect(screen.getByRole('header', { name: 'Invitations · 2' })).toBeOnTheScreen();
    expect(screen.getByText(/^@jelena · Expire/)).toBeOnTheScreen();
    expect(screen.getByText('2 invitations need a response')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: "You're all caught up" })).toBeNull();
  });

  test('accepting busies only that card, then opens the circle and offers notifications', async () => {
    start([], incomingInvitationsRecord([book, hiking]));
    const accept = heldAnswer();
    api.answer(`POST /circles/invitations/${book.id}/accept`, accept.route);
    const app = renderActivityApp(client);
    await settle();

    fireEvent.press(cardOf('Book club').getByRole('button', { name: 'Accept' }));
    await settle();
    // The accept request is held open, so the pressed button is busy and its neighbour is blocked,
    // while the Hiking card can still be answered.
    expect(cardOf('Book club').getByRole('button', { name: 'Accept' })).toBeBusy();
    expect(cardOf('Book club').getByRole('button', { name: 'Decline' })).toBeDisabled();
    expect(cardOf('Hiking').getByRole('button', { name: 'Accept' })).toBeEnabled();

    // The list without Book club is set before the release, so a read that follows the acceptance
    // no longer returns the accepted invitation.
    api.answer('GET /circles/invitations', { body: incomingInvitationsRecord([hiking]) });
    accept.release({
      body: {
        status: 'accepted',
        membership: { id: book.id, circleId: book.circleId, userId: 'user_ana', role: 'member' },
      },
    });
    await settle();
    expect(api.calls(`POST /circles/invitations/${book.id}/accept`)).toHaveLength(1);
    await waitFor(() => expect(app.getPathname()).toBe(`/circles/${book.circleId}`));
    // The offer is made once, as part of accepting; the mock's count starts at zero in each test.
    expect(offerPush).toHaveBeenCalledTimes(1);
  });

  test('declining asks nothing and the card goes once the list is refetched', async () => {
    start([], incomingInvitationsRecord([book]));
    api.answer(`POST /circles/invitations/${book.id}/decline`, { body: { status: 'declined' } });
    renderActivityApp(client);
    await settle();
    // The decline is answered without delay, so the shorter list has to be ready before the press
    // or the refetch would return the card again.
    api.answer('GET /circles/invitations', { body: incomingInvitationsRecord([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    // A single press sends the request, with no confirmation in between.
    expect(api.calls(`POST /circles/invitations/${book.id}/decline`)).toHaveLength(1);
    expect(screen.queryByText('Book club')).toBeNull();
    expect(screen.getByRole('header', { name: "You're all caught up" })).toBeOnTheScreen();
  });

  test('a failed decline shows under its card until another decline starts', async () => {
    start([], incomingInvitationsRecord([book, hiking]));
    api.answer(`POST /circles/invitations/${book.id}/decline`, { status: 410, body: { error: 'Invitation expired.' } });
    const second = heldAnswer();
    // Holding the second decline open shows that the earlier message goes when the new attempt
    // starts, not when it finishes.
    api.answer(`POST /circles/invitations/${hiking.id}/decline`, second.route);
    renderActivityApp(client);
    await settle();

    fireEvent.press(cardOf('Book club').getByRole('button', { name: 'Decline' }));
    await settle();
    // Searched inside the card, so a message shown elsewhere on the screen would not count.
    expect(cardOf('Book club').getByText('Invitation expired.')).toBeOnTheScreen();
    expect(cardOf('Book club').getByRole('button', { name: 'Decline' })).toBeEnabled();

    fireEvent.press(cardOf('Hiking').getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.queryByText('Invitation expired.')).toBeNull();
  });

  test('a failed read shows its message with a retry', async () => {
    start([]);
    api.answer('GET /circles/invitations', { status: 403, body: { error: 'Not allowed.' } });
    renderActivityApp(client);
    await settle();
    // The header has no number here, unlike 'Invitations · 2', because a failed read leaves the
    // count unknown.
    expect(screen.getByRole('header', { name: 'Invitations' })).toBeOnTheScreen();
    expect(screen.getByText('Not allowed.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry invites' })).toBeOnTheScreen();
    // The feed itself loaded and is empty, but with the invitations unknown the tab must not claim
    // that nothing is waiting.
    expect(screen.queryByRole('header', { name: "You're all caught up" })).toBeNull();
  });
});
