/*
 * Drives the web variant of push registration and delivery against a fake browser and a fake API.
 * The device module is replaced by its web version, so permission, subscription and worker
 * messages come from fakeBrowserPush, while registrations go to the routes installed in
 * beforeEach. A test sets the fake's state, calls the public push functions, then reads what the
 * browser was asked and what the API received. The fake browser is shared by the tests and reset
 * before each one.
 */
import { registerPushSubscriptionBodySchema } from '@/contract/notifications';
import { notificationEvents } from '@/push/delivery/notification-events.web';
import { getPushPermissionState } from '@/push/push-permission';
import {
  refreshPushRegistrationIfAuthorized,
  requestAndRegisterForPush,
  revokeCurrentPushInstallation,
  watchRegistrationTokenChanges,
} from '@/push/push-registration';
import { isPushConfigured } from '@/push/push-settings';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import type * as FakeBrowserPush from '@/test/support/fake-browser-push';
import { browserSubscriptionKeys, fakeBrowserPush } from '@/test/support/fake-browser-push';

type FakeBrowserPushModule = typeof FakeBrowserPush;

// The push module as the web build loads it: the browser's Push API behind the web seam.
jest.mock('@/push/push-device', () => {
  // The fake browser goes in before the web module is loaded, so code that looks for the Push API
  // at load time already finds it. requireActual is used because jest hoists this factory above
  // the imports.
  jest.requireActual<FakeBrowserPushModule>('@/test/support/fake-browser-push').installFakeBrowserPush();
  return jest.requireActual('@/push/push-device.web');
});

// A fixed id makes the device path below predictable. The literal is repeated in installationId
// because a hoisted mock factory may not refer to ordinary variables of the test file.
jest.mock('expo-crypto', () => ({ randomUUID: () => '00000000-0000-4000-8000-000000000001' }));

// The server's VAPID public key, and its bytes as the browser takes them.
const serverKey = 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo';
/**
 * atob takes standard base64, so the URL-safe characters are swapped back and the padding is
 * restored. The key has 87 characters, three past a multiple of four, so exactly one '=' is
 * missing; a key of another length could need different padding.
 */
const serverKeyBytes = Uint8Array.from(atob(serverKey.replace(/-/g, '+').replace(/_/g, '/') + '='), (c) =>
  c.charCodeAt(0),
);
/**
 * Same length as the server's key and different in one bit of the second byte, so a comparison by
 * length or by the first byte would wrongly take the two for equal.
 */
const otherKeyBytes = Uint8Array.from(serverKeyBytes, (byte, index) => (index === 1 ? byte ^ 1 : byte));

const installationId = '00000000-0000-4000-8000-000000000001';
const devicePath = `/devices/${installationId}/push-subscription`;

let api: FakeApi;

const installation = (body: { targetKind: string }) => ({
  installation: {
    installationId,
    platform: 'web',
    provider: 'web_push',
    targetKind: body.targetKind,
    firebaseProjectId: null,
    environment: 'development',
    contentLevel: 'generic',
    enabled: true,
    lastSeenAt: '2026-06-15T10:00:00Z',
    lastProviderAcceptedAt: null,
    permanentFailureCode: null,
    createdAt: '2026-06-15T10:00:00Z',
    updatedAt: '2026-06-15T10:00:00Z',
  },
});

beforeEach(() => {
  fakeBrowserPush.reset();
  api = installFakeApi({
    'GET /web-push/public-key': { body: { publicKey: serverKey } },
    // This answer is a function because the returned installation echoes the targetKind of the
    // request; the other routes answer with fixed bodies.
    [`PUT ${devicePath}`]: (request) => ({ body: installation(request.body as { targetKind: string }) }),
    [`DELETE ${devicePath}`]: { body: { status: 'deleted' } },
  });
});

afterEach(() => api.restore());

/**
 * Calls are read afresh each time, so `.at(-1)` after a further refresh gives the latest
 * registration.
 */
const registrations = () => api.calls(`PUT ${devicePath}`);

async function until(check: () => boolean): Promise<void> {
  // Each turn of setImmediate lets pending promise callbacks run. The loop gives up after 100
  // turns, and the check that follows then fails the test instead of letting it hang.
  for (let attempt = 0; attempt < 100 && !check(); attempt += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe('web push in a browser with the Push API', () => {
  it('counts as configured without a build setting and reads the permission from the browser', async () => {
    expect(isPushConfigured).toBe(true);
    // The browser's 'default' means the person has not answered yet, so it maps to
    // 'not-determined' and not to a refusal.
    const cases: ['default' | 'granted' | 'denied', string][] = [
      ['default', 'not-determined'],
      ['granted', 'authorized'],
      ['denied', 'blocked'],
    ];
    for (const [browser, expected] of cases) {
      fakeBrowserPush.permission = browser;
      await expect(getPushPermissionState()).resolves.toBe(expected);
    }
  });

  it('asks, subscribes with the server’s key through the push worker and registers the subscription as a browser', async () => {
    await expect(requestAndRegisterForPush()).resolves.toBe('authorized');

    expect(fakeBrowserPush.prompts).toBe(1);
    expect(fakeBrowserPush.registered).toEqual([{ path: '/push-service-worker.js', scope: '/' }]);
    expect(fakeBrowserPush.subscribeCalls).toHaveLength(1);
    expect(fakeBrowserPush.subscribeCalls[0]?.userVisibleOnly).toBe(true);
    // Both sides are spread into plain arrays, so the comparison is about the bytes and not about
    // the kind of typed array that carries them.
    expect([...fakeBrowserPush.subscribeCalls[0]!.applicationServerKey]).toEqual([...serverKeyBytes]);
    const [put] = registrations();
    expect(put?.body).toEqual({
      target: 'https://fcm.googleapis.com/fcm/send/browser-1',
      targetKind: 'web_push',
      keys: browserSubscriptionKeys,
      platform: 'web',
      provider: 'web_push',
      environment: 'development',
    });
    // The body is one the API accepts.
    expect(registerPushSubscriptionBodySchema.safeParse(put?.body).success).toBe(true);
  });

  // Permission is already granted, so refreshing needs no prompt. The first half expects the held
  // endpoint to be registered as it is; the second expects one unsubscribe, one new subscribe and
  // the new endpoint in the last PUT.
  it('keeps a subscription made with the server’s key and replaces one made with another', async () => {
    fakeBrowserPush.permission = 'granted';
    const held = fakeBrowserPush.holdSubscription('https://fcm.googleapis.com/fcm/send/held', serverKeyBytes);
    await refreshPushRegistrationIfAuthorized();
    expect(fakeBrowserPush.subscribeCalls).toHaveLength(0);
    expect(held.unsubscribe).not.toHaveBeenCalled();
    expect(registrations().at(-1)?.body).toMatchObject({ target: 'https://fcm.googleapis.com/fcm/send/held' });

    const stale = fakeBrowserPush.holdSubscription('https://fcm.googleapis.com/fcm/send/stale', otherKeyBytes);
    await refreshPushRegistrationIfAuthorized();
    expect(stale.unsubscribe).toHaveBeenCalledTimes(1);
    expect(fakeBrowserPush.subscribeCalls).toHaveLength(1);
    expect(registrations().at(-1)?.body).toMatchObject({ target: fakeBrowserPush.subscription?.endpoint });
    expect(fakeBrowserPush.subscription?.endpoint).not.toBe('https://fcm.googleapis.com/fcm/send/stale');
  });

  it('says so in a sentence and registers nothing when the browser cannot subscribe', async () => {
    // The browser's own error text must not reach the person: the call rejects with the app's
    // sentence, and no PUT is sent for a subscription that does not exist.
    fakeBrowserPush.subscribeFailure = Object.assign(new Error('Registration failed - push service error'), {
      name: 'AbortError',
    });
    await expect(requestAndRegisterForPush()).rejects.toThrow(
      'This browser could not subscribe to push notifications. Try again later.',
    );
    expect(registrations()).toHaveLength(0);
  });

  it('registers again when the push worker reports a new subscription, and stops listening when removed', async () => {
    fakeBrowserPush.permission = 'granted';
    const onRegistered = jest.fn();
    const watch = watchRegistrationTokenChanges(onRegistered);
    // The message type is written out here instead of imported, so the test pins the string
    // itself.
    fakeBrowserPush.postFromWorker({ type: 'kinfold.push.subscription-changed' });
    // postFromWorker does not wait for the registration it sets off, so the test polls until the
    // callback has run before it counts the PUTs.
    await until(() => onRegistered.mock.calls.length === 1);
    expect(registrations()).toHaveLength(1);
    fakeBrowserPush.postFromWorker({ type: 'something else' });
    watch.remove();
    expect(fakeBrowserPush.listenerCount()).toBe(0);
  });

  it('unsubscribes the browser and revokes the registration on sign-out', async () => {
    await requestAndRegisterForPush();
    // Taken before the revoke, so the assertion still has this object whatever the fake holds
    // afterwards.
    const subscription = fakeBrowserPush.subscription!;
    await revokeCurrentPushInstallation();
    expect(subscription.unsubscribe).toHaveBeenCalledTimes(1);
    expect(api.calls(`DELETE ${devicePath}`)).toHaveLength(1);
  });
});

describe('web push delivery events', () => {
  it('hands clicks and arrivals from the push worker to the app', () => {
    const taps = jest.fn();
    const arrivals = jest.fn();
    // Both listeners are in place before either message is posted, so the counts below also show
    // that an arrival does not reach the tap listener, nor a click the arrival listener.
    const tapping = notificationEvents.onTap(taps);
    const arriving = notificationEvents.onReceived(arrivals);
    fakeBrowserPush.postFromWorker({ type: 'kinfold.push.received' });
    fakeBrowserPush.postFromWorker({
      type: 'kinfold.push.clicked',
      identifier: 'note-1',
      actionIdentifier: 'default',
      data: { notificationId: 'note-1', circleId: 'circle-1' },
    });
    expect(arrivals).toHaveBeenCalledTimes(1);
    expect(taps.mock.calls).toEqual([
      [{ identifier: 'note-1', actionIdentifier: 'default', data: { notificationId: 'note-1', circleId: 'circle-1' } }],
    ]);
    tapping.remove();
    arriving.remove();
    expect(fakeBrowserPush.listenerCount()).toBe(0);
  });

  it('reads the click that opened the app from its address, once', async () => {
    const global = globalThis as Record<string, unknown>;
    let address = new URL('http://127.0.0.1:3000/activity?push-notification=note-1&push-circle=circle-1#top');
    const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
      // Resolving against the current address turns the relative '/activity#top' into a full URL,
      // as a browser does, so the second read sees the changed address.
      address = new URL(url, address);
    });
    // A getter is needed because `address` is reassigned by replaceState; a plain value would keep
    // showing the first URL. `configurable` is what lets the delete in the finally block succeed.
    Object.defineProperty(global, 'location', { configurable: true, get: () => address });
    global.history = { state: null, replaceState };
    try {
      await expect(notificationEvents.readLaunchTap()).resolves.toEqual({
        identifier: 'note-1',
        actionIdentifier: 'default',
        data: { notificationId: 'note-1', circleId: 'circle-1' },
      });
      await notificationEvents.clearLaunchTap();
      // Clearing drops the push parameters but keeps the path and the fragment. With the
      // parameters gone, the next read finds no tap and gives null.
      expect(replaceState).toHaveBeenCalledWith(null, '', '/activity#top');
      await expect(notificationEvents.readLaunchTap()).resolves.toBeNull();
    } finally {
      // Runs even when an assertion fails, so the fake location and history do not leak into later
      // tests.
      delete global.location;
      delete global.history;
    }
  });
});
