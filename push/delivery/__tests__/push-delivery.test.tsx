/*
 * Checks what the app does with native push messages: how they are presented in the foreground,
 * which Android channels exist, and where a tap leads. The listener functions of
 * expo-notifications are mocked so that captureListeners can keep the registered callbacks in
 * `received` and `tapped`; a test then calls them as the system would. For taps, serve sets up the
 * API answers, renderSignedInArea mounts the hook inside a small router, and tap delivers a
 * response and lets the work finish. Results are read from the pathname, the API calls and the
 * query cache. The area has to be rendered before a tap, since mounting the hook is what registers
 * the listeners.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  bookClub,
  dinnerPostId,
  notification,
  notificationAnswer,
  notificationsPage,
} from '@/activity/testing/activity-records';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import type { ApiNotification } from '@/contract';
import { usePushNotifications } from '@/push/delivery/use-push-notifications';
import { installPushMessageHandlers } from '@/push/index';
import { queryKeys } from '@/service';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// Just the functions the tests steer or count are replaced. The enums and the channel functions
// stay those of the module, so the channel test can read back what the app created.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

const notifications = jest.mocked(Notifications);

type Listener = (event: unknown) => void;
let received: Listener[];
let tapped: Listener[];

/**
 * The identifier belongs to the delivered request, not to the notification record. Two responses
 * with the default 'request-1' therefore count as the same tap, even when they are separate
 * objects.
 */
function response(data: Record<string, unknown>, identifier = 'request-1', actionIdentifier = 'default') {
  return {
    actionIdentifier,
    notification: { request: { identifier, content: { data } }, date: 0 },
  } as unknown as Notifications.NotificationResponse;
}

function captureListeners() {
  // New arrays must be assigned before `register` is called below, because it closes over the
  // array it is given. Listeners are later removed in place, so `received` and `tapped` keep
  // showing who is still registered.
  received = [];
  tapped = [];
  const register = (list: Listener[]) => (listener: Listener) => {
    list.push(listener);
    return { remove: () => void list.splice(list.indexOf(listener), 1) };
  };
  notifications.addNotificationReceivedListener.mockImplementation(register(received) as never);
  notifications.addNotificationResponseReceivedListener.mockImplementation(register(tapped) as never);
  // By default no tap opened the app; tests about a launch tap replace this answer before they
  // render.
  notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
}

function Delivery() {
  // The hook runs in the layout, inside the query provider, so it stays mounted while a tap moves
  // between the screens shown by Slot.
  usePushNotifications();
  return <Slot />;
}

function Stub() {
  const params = useLocalSearchParams();
  return <Text>{JSON.stringify(params)}</Text>;
}

function renderSignedInArea(client: QueryClient) {
  return renderRouter(
    {
      // The routes listed here are the destinations a tap can reach in these tests; a new
      // destination needs its own entry.
      _layout: () => (
        <QueryClientProvider client={client}>
          <Delivery />
        </QueryClientProvider>
      ),
      circles: Stub,
      activity: Stub,
      'circles/[circleId]/index': Stub,
      'circles/[circleId]/posts/[postId]': Stub,
      'circles/[circleId]/balances': Stub,
    },
    { initialUrl: '/circles' },
  );
}

async function settle() {
  await act(async () => {
    // A tap sets off a chain of requests and navigation, each waiting on the one before. Ten short
    // steps let promises and timers alternate, where a single jump might leave the end of the
    // chain unfinished. It advances fake timers, so it is called after the area has been rendered.
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
  // Comes before any render, so the hook finds the capturing mocks when it registers.
  captureListeners();
  api = installFakeApi();
});

afterEach(() => {
  api.restore();
  client.clear();
  // This forgets recorded calls but keeps mock implementations, which is why captureListeners sets
  // its implementations again before every test.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * Answers both requests a tap may cause: reading the record, and marking it read, which returns
 * the same record with readAt filled in. A record that is not served here has no answer to its
 * GET.
 */
function serve(record: ApiNotification) {
  api.answer(`GET /notifications/${record.id}`, { body: notificationAnswer(record) });
  api.answer(`POST /notifications/${record.id}/read`, {
    body: notificationAnswer({ ...record, readAt: '2026-06-15T10:00:00.000Z' }),
  });
}

async function tap(data: Record<string, unknown>, identifier?: string) {
  // Leaving out the identifier passes undefined, so response falls back to 'request-1'. A test
  // that needs a second, distinct tap has to name another one.
  act(() => tapped.forEach((listener) => listener(response(data, identifier))));
  await settle();
}

// A message from the push service as expo-notifications hands it over on Android.
function pushMessage(channel: { notification?: string | null; data?: string }): Notifications.Notification {
  // An absent `notification` gives a null notification part and an absent `data` an empty data
  // object, so pushMessage({}) names no channel in either place.
  const remoteMessage = {
    data: channel.data === undefined ? {} : { channelId: channel.data },
    notification: channel.notification === undefined ? null : { channelId: channel.notification },
  };
  return { date: 0, request: { identifier: 'm-1', content: {}, trigger: { type: 'push', remoteMessage } } } as never;
}

describe('handlers installed at start', () => {
  // The priority follows the channel: high for invitations, payments and expenses, default for
  // comments. The channel is taken from the data when the notification part is null, and an
  // unknown or absent channel falls back to the default priority.
  test.each<[string, Notifications.Notification, Notifications.AndroidNotificationPriority]>([
    [
      'an invitation, on its high channel',
      pushMessage({ notification: 'invitations' }),
      Notifications.AndroidNotificationPriority.HIGH,
    ],
    [
      'a payment mark, on its high channel',
      pushMessage({ notification: 'payments' }),
      Notifications.AndroidNotificationPriority.HIGH,
    ],
    [
      'a comment, on its default channel',
      pushMessage({ notification: 'comments' }),
      Notifications.AndroidNotificationPriority.DEFAULT,
    ],
    [
      'a channel named only in the data',
      pushMessage({ data: 'expenses' }),
      Notifications.AndroidNotificationPriority.HIGH,
    ],
    // A server from before the channel table names a channel this build doesn't have.
    [
      'a channel this build doesn’t know, as a circle update',
      pushMessage({ notification: 'circle-activity' }),
      Notifications.AndroidNotificationPriority.DEFAULT,
    ],
    ['no channel at all', pushMessage({}), Notifications.AndroidNotificationPriority.DEFAULT],
  ])(
    '%s shows as a banner and in the list, silently, badge untouched, ranked as its channel',
    async (_case, message, priority) => {
      installPushMessageHandlers();
      // The app hands its handler to the mocked setter, so the test takes it from the first
      // recorded call and asks it directly.
      const [[handler]] = notifications.setNotificationHandler.mock.calls as [[Notifications.NotificationHandler]];
      await expect(handler.handleNotification(message)).resolves.toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
        priority,
      });
    },
  );

  test('creates one Android channel per kind of event, as the system then lists them', async () => {
    installPushMessageHandlers();
    // installPushMessageHandlers returns without waiting for the channels, so the test waits for
    // all six before comparing them. The comparison then also fixes their order.
    await waitFor(async () => expect(await Notifications.getNotificationChannelsAsync()).toHaveLength(6));
    const channels = await Notifications.getNotificationChannelsAsync();
    expect(channels.map(({ id, name, importance }) => ({ id, name, importance }))).toEqual([
      { id: 'invitations', name: 'Circle invitations', importance: Notifications.AndroidImportance.HIGH },
      { id: 'posts', name: 'New posts', importance: Notifications.AndroidImportance.DEFAULT },
      { id: 'comments', name: 'New comments', importance: Notifications.AndroidImportance.DEFAULT },
      { id: 'expenses', name: 'Expense additions', importance: Notifications.AndroidImportance.HIGH },
      { id: 'payments', name: 'Marked paid', importance: Notifications.AndroidImportance.HIGH },
      { id: 'circle-updates', name: 'Circle updates', importance: Notifications.AndroidImportance.DEFAULT },
    ]);
  });
});

describe('delivery in the signed-in area', () => {
  const read = '2026-06-15T09:30:00.000Z';
  const circleId = bookClub.id;

  // Each row gives the fields that differ from the standard comment record, the expected path and
  // the number of mark-read requests. An empty object thus means an unread comment with a post,
  // and a row with readAt expects 0 because there is nothing left to mark.
  test.each<[string, Partial<ApiNotification>, string, number]>([
    ['an unread comment opens its post and is marked read', {}, `/circles/${circleId}/posts/${dinnerPostId}`, 1],
    [
      'a read comment opens its post without marking',
      { readAt: read },
      `/circles/${circleId}/posts/${dinnerPostId}`,
      0,
    ],
    ['a record naming only a circle opens the wall', { postId: null, post: null }, `/circles/${circleId}`, 1],
    [
      'an invitation opens the activity tab though it names a circle',
      { type: 'circle_invite', postId: null },
      '/activity',
      1,
    ],
    ['a record naming nothing opens the activity tab', { circleId: null, postId: null, circle: null }, '/activity', 1],
    [
      'a payment reminder opens the circle’s balances',
      { type: 'payment_reminder', postId: null, post: null, amountMinor: 501, currency: 'EUR' },
      `/circles/${circleId}/balances`,
      1,
    ],
    [
      'a settlement of several expenses opens the circle’s balances',
      { type: 'marked_paid', postId: null, post: null, amountMinor: 1200, currency: 'EUR' },
      `/circles/${circleId}/balances`,
      1,
    ],
  ])('%s', async (_case, fields, path, markReads) => {
    const record = notification(fields);
    serve(record);
    const app = renderSignedInArea(client);
    await settle();
    // The tap carries just the record's id, so the destination has to come from the record the API
    // returns.
    await tap({ notificationId: record.id });
    expect(app.getPathname()).toBe(path);
    expect(api.calls(`POST /notifications/${record.id}/read`)).toHaveLength(markReads);
  });

  test('a tap on a message the system showed in the background opens what its data names', async () => {
    const record = notification();
    serve(record);
    const app = renderSignedInArea(client);
    await settle();
    // expo-notifications hands back the message's data among the system's own extras.
    await tap(
      {
        notificationId: record.id,
        circleId,
        postId: dinnerPostId,
        'google.message_id': '0:1750000000000000%abcdef',
        'google.sent_time': 1750000000000,
        from: '000000000000',
      },
      '0:1750000000000000%abcdef',
    );
    // The system's extra keys must not disturb the result: the path and the single mark-read
    // request are the same as for a tap carrying the app's own data alone.
    expect(app.getPathname()).toBe(`/circles/${circleId}/posts/${dinnerPostId}`);
    expect(api.calls(`POST /notifications/${record.id}/read`)).toHaveLength(1);
  });

  // Here the message's data matters beside the record. Data naming a circle but no post, while the
  // record has a post, marks a digest: it opens the wall and leaves the record unread. The
  // reminder's data looks the same, but its record has no post either, so it is treated as a
  // single alert, opens the balances and is marked read.
  test.each<[string, Record<string, string>, Partial<ApiNotification>, string, number]>([
    ['a quiet-hours digest, led by a comment, opens the circle’s wall', { circleId }, {}, `/circles/${circleId}`, 0],
    [
      'a single comment’s alert still opens its post',
      { circleId, postId: dinnerPostId },
      {},
      `/circles/${circleId}/posts/${dinnerPostId}`,
      1,
    ],
    [
      'a reminder, which names no post, still opens the balances',
      { circleId },
      { type: 'payment_reminder', postId: null, post: null, amountMinor: 501, currency: 'EUR' },
      `/circles/${circleId}/balances`,
      1,
    ],
  ])('%s', async (_case, data, fields, path, markReads) => {
    const record = notification(fields);
    serve(record);
    const app = renderSignedInArea(client);
    await settle();
    await tap({ notificationId: record.id, ...data });
    expect(app.getPathname()).toBe(path);
    expect(api.calls(`POST /notifications/${record.id}/read`)).toHaveLength(markReads);
  });

  test('the marked record replaces the cached one', async () => {
    const record = notification();
    serve(record);
    const feedKey = queryKeys.notifications.infinite({ limit: 20 });
    // The cache starts with the unread record in an infinite query's shape. The readAt found there
    // after the tap is the one from the mark-read answer set up in serve.
    client.setQueryData(feedKey, { pages: [notificationsPage([record])], pageParams: [null] });
    renderSignedInArea(client);
    await settle();
    await tap({ notificationId: record.id });
    const feed = client.getQueryData<{ pages: { notifications: ApiNotification[] }[] }>(feedKey);
    expect(feed?.pages[0]?.notifications[0]?.readAt).toBe('2026-06-15T10:00:00.000Z');
  });

  // In the last row the id is text, but no answer was set up for it, so the read fails. All three
  // rows end on the activity tab instead of leaving the person where they were.
  test.each<[string, Record<string, unknown>]>([
    ['without a notification id', {}],
    ['with an id that is not text', { notificationId: 42 }],
    ['with a record that cannot be read', { notificationId: '30000000-0000-4000-8000-000000000009' }],
  ])('a tap %s opens the activity tab', async (_case, data) => {
    const app = renderSignedInArea(client);
    await settle();
    await tap(data);
    expect(app.getPathname()).toBe('/activity');
  });

  test('a failed mark-read still navigates and refreshes the lists', async () => {
    const record = notification();
    serve(record);
    // Has to follow serve, whose successful answer for the same route it replaces.
    api.answer(`POST /notifications/${record.id}/read`, { status: 500, body: { error: 'Server is busy.' } });
    // The entry is seeded because a query that was never cached has no state, and isInvalidated
    // could not be read from it.
    client.setQueryData(queryKeys.notifications.summary(), { totalUnread: 1, circles: [] });
    const app = renderSignedInArea(client);
    await settle();
    await tap({ notificationId: record.id });
    expect(app.getPathname()).toBe(`/circles/${circleId}/posts/${dinnerPostId}`);
    expect(client.getQueryState(queryKeys.notifications.summary())?.isInvalidated).toBe(true);
  });

  test('a notification arriving in the foreground refreshes notifications and invitations', async () => {
    client.setQueryData(queryKeys.notifications.summary(), { totalUnread: 0, circles: [] });
    client.setQueryData(queryKeys.invitations.incoming(), { invitations: [] });
    client.setQueryData(queryKeys.circles.list(), { circles: [] });
    renderSignedInArea(client);
    await settle();
    act(() => received.forEach((listener) => listener({})));
    expect(client.getQueryState(queryKeys.notifications.summary())?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKeys.invitations.incoming())?.isInvalidated).toBe(true);
    // The circle list stays valid, which shows that an arrival refreshes chosen queries and not
    // the whole cache.
    expect(client.getQueryState(queryKeys.circles.list())?.isInvalidated).toBe(false);
  });

  test('the tap that opened the app is handled once, also when the listener delivers it again', async () => {
    const record = notification({ postId: null, post: null });
    serve(record);
    // Set before rendering, because the hook asks for the launch tap when it mounts.
    notifications.getLastNotificationResponseAsync.mockResolvedValue(response({ notificationId: record.id }));
    const app = renderSignedInArea(client);
    await settle();
    expect(app.getPathname()).toBe(`/circles/${circleId}`);
    expect(notifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

    // The same default identifier as the launch response, so this is the same tap delivered twice:
    // the GET count stays at 1. With 'request-2' below, it rises to 2 although the record is the
    // same.
    await tap({ notificationId: record.id });
    expect(api.calls(`GET /notifications/${record.id}`)).toHaveLength(1);
    expect(app.getPathname()).toBe(`/circles/${circleId}`);

    // A different tap on the same notification is a new one.
    await tap({ notificationId: record.id }, 'request-2');
    expect(api.calls(`GET /notifications/${record.id}`)).toHaveLength(2);
  });

  test('a tap handled through the listener is forgotten, so a later sign-in never replays it', async () => {
    const record = notification({ postId: null, post: null });
    serve(record);
    // As the system does: the last tap is kept until it is cleared.
    let lastResponse: ReturnType<typeof response> | null = null;
    // Reads the variable at call time, so the second render sees whatever the first one left
    // behind: null if the tap was cleared, the old response if it was not.
    notifications.getLastNotificationResponseAsync.mockImplementation(async () => lastResponse);
    notifications.clearLastNotificationResponseAsync.mockImplementation(async () => {
      lastResponse = null;
    });
    const first = renderSignedInArea(client);
    await settle();
    // The system remembers a tap as well as delivering it, so both are done here. The first render
    // has already looked for a launch tap and found none, which leaves the listener to handle this
    // one.
    lastResponse = response({ notificationId: record.id });
    await tap({ notificationId: record.id });
    expect(api.calls(`GET /notifications/${record.id}`)).toHaveLength(1);
    first.unmount();

    const again = renderSignedInArea(client);
    await settle();
    // Still 1 after the second mount: the clearing done for the first tap left nothing to replay,
    // so no new GET is sent.
    expect(api.calls(`GET /notifications/${record.id}`)).toHaveLength(1);
    expect(again.getPathname()).not.toBe(`/circles/${circleId}`);
  });

  test('leaving the signed-in area removes the listeners', async () => {
    const app = renderSignedInArea(client);
    await settle();
    // Checking for one listener of each kind first gives the zeros after unmounting their meaning;
    // without it, a hook that never registered would pass too.
    expect([received.length, tapped.length]).toEqual([1, 1]);
    app.unmount();
    expect([received.length, tapped.length]).toEqual([0, 0]);
  });
});
