/*
 * Tests the push modules together, from permission and channels through registration, token
 * changes and revocation to the in-app prompt. loadPush requires the modules afresh over a fake
 * notifications client and a fetch that records requests. Tests steer those fakes through device,
 * transport and storage, then check what was sent, stored or shown. The modules keep state between
 * calls, such as a registration under way, so a test must use the handles of its own load.
 * Overlapping work is stepped with deferred and until, not with timers.
 */
import { registerPushSubscriptionBodySchema } from '@/contract/notifications';
import type * as ContextualPrompt from '@/push/contextual-push-prompt';
import type * as Channels from '@/push/notification-channels';
import type * as PushPermission from '@/push/push-permission';
import type * as Registration from '@/push/push-registration';
import type * as RegistrationRefresh from '@/push/push-registration-refresh';
import type * as Settings from '@/push/push-settings';
import { deviceRegistrationBody, deviceRegistrationToken } from '@/test/fixtures/push-registration';

import type * as ReactNative from 'react-native';

/**
 * The two facts a test chooses; permissionAnswer in loadPush derives the rest of the system's
 * answer from them.
 */
type Permission = { granted: boolean; canAskAgain: boolean };
type RecordedRequest = { method: string; url: string; body: unknown };
type Responder = (request: RecordedRequest) => Response | Promise<Response>;

// Each test loads the modules afresh, as a build with its own settings would.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry needs require
const load = <T>(name: string): T => require(name) as T;

const granted: Permission = { granted: true, canAskAgain: true };
const notDetermined: Permission = { granted: false, canAskAgain: true };
/**
 * Differs from notDetermined in canAskAgain alone, and that flag decides whether the modules
 * report 'blocked' or 'not-determined'.
 */
const blocked: Permission = { granted: false, canAskAgain: false };

/**
 * Written out instead of imported, so changing a key in the modules fails the tests that seed or
 * read storage. Under a new key, an id already stored on a device would no longer be found.
 */
const installationIdKey = 'kinfold.push.installation-id';
const promptShownKey = 'kinfold.push.contextual-prompt-shown';
const storedInstallationId = '3f2b8c1e-7a4d-4e2f-9b6a-1c0d2e3f4a5b';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function installationAnswer(request: RecordedRequest): Response {
  // Echoes the id from the address, so the answer names the installation that was registered. From
  // '/devices/abc/push-subscription' the first split leaves 'abc/push-subscription' and the second
  // 'abc'; an address without '/devices/' gives an empty id.
  const installationId = request.url.split('/devices/')[1]?.split('/')[0] ?? '';
  return json(200, {
    installation: {
      installationId,
      platform: 'android',
      provider: 'fcm',
      targetKind: 'fcm_token',
      firebaseProjectId: 'kinfold-00000',
      environment: 'production',
      contentLevel: 'generic',
      enabled: true,
      lastSeenAt: '2026-06-15T10:00:00Z',
      lastProviderAcceptedAt: null,
      permanentFailureCode: null,
      createdAt: '2026-06-15T10:00:00Z',
      updatedAt: '2026-06-15T10:00:00Z',
    },
  });
}

function defaultAnswer(request: RecordedRequest): Response {
  // A PUT is answered as a registration and any other method as a revocation. Tests replace this
  // through transport.respond when they need a failure or a delay.
  return request.method === 'PUT' ? installationAnswer(request) : json(200, { status: 'revoked' });
}

/**
 * A promise settled from outside, so a test can hold an answer open while it does something else.
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets awaited platform calls and fake HTTP answers run until the check holds.
async function until(check: () => boolean): Promise<void> {
  // Gives up after 100 turns of the event loop, and the expect below then fails the test instead
  // of letting it hang. Each setImmediate lets the promise callbacks queued so far run before the
  // next check.
  for (let attempt = 0; attempt < 100 && !check(); attempt += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(check()).toBe(true);
}

// Loads the push modules afresh, as a build with the given push environment would,
// over a fake device and a recording transport.
function loadPush(options: { environment?: string; permission?: Permission; browser?: boolean } = {}) {
  // Must come before the requires below: a module still in the registry would keep the environment
  // and the state of the previous load.
  jest.resetModules();
  // Mocks declared with doMock outlive resetModules, so the native seam is put back explicitly.
  if (options.browser) jest.doMock('@/push/push-device', () => jest.requireActual('@/push/push-device.web'));
  else jest.dontMock('@/push/push-device');
  // Assigning undefined to an environment variable would store the text 'undefined', so the absent
  // case has to delete it.
  if (options.environment === undefined) delete process.env.EXPO_PUBLIC_PUSH_ENVIRONMENT;
  else process.env.EXPO_PUBLIC_PUSH_ENVIRONMENT = options.environment;

  // The fakes read this object when they are called, not when they are built, so a test can change
  // the permission or the token after loading.
  const device = {
    permission: options.permission ?? granted,
    // What the system dialog leaves behind when it is asked.
    afterRequest: undefined as Permission | undefined,
    token: deviceRegistrationToken,
    tokenListeners: [] as ((token: { type: string; data: string }) => void)[],
    // The messaging service replaces the token, as it does now and then.
    rotateToken(token: string) {
      // The token is replaced before the listeners hear of it, so one that asks the client for the
      // token gets the new one.
      device.token = token;
      // Loops over a copy, since a listener removed during the loop would shift the others and one
      // could be skipped.
      for (const listener of [...device.tokenListeners]) listener({ type: 'android', data: token });
    },
  };
  // Keeps the three fields consistent: not granted but askable gives 'undetermined', not granted
  // and not askable gives 'denied'.
  const permissionAnswer = () => ({
    status: device.permission.granted ? 'granted' : device.permission.canAskAgain ? 'undetermined' : 'denied',
    granted: device.permission.granted,
    canAskAgain: device.permission.canAskAgain,
    expires: 'never',
  });
  const notifications = {
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    getPermissionsAsync: jest.fn(async () => permissionAnswer()),
    requestPermissionsAsync: jest.fn(async () => {
      // Without afterRequest the dialog changes nothing, as for a blocked permission. The answer
      // is built after the change, so it already reports the person's choice.
      if (device.afterRequest) device.permission = device.afterRequest;
      return permissionAnswer();
    }),
    setNotificationChannelAsync: jest.fn(async (_id: string, _channel: object) => null),
    // The messaging client: its registration token, and its news of a new one.
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: device.token })),
    addPushTokenListener: jest.fn((listener: (token: { type: string; data: string }) => void) => {
      device.tokenListeners.push(listener);
      return { remove: () => void device.tokenListeners.splice(device.tokenListeners.indexOf(listener), 1) };
    }),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
  };
  // Unlike jest.mock, doMock is not hoisted: it affects requires that run after it. That is why
  // the push modules are loaded further down.
  jest.doMock('expo-notifications', () => notifications);

  let uuids = 0;
  // Counts from 1 within a load and pads to twelve digits, so the first id ends in 000000000001.
  // Tests can then name the expected id and see whether a second one was made.
  const randomUUID = jest.fn(() => `00000000-0000-4000-8000-${String((uuids += 1)).padStart(12, '0')}`);
  jest.doMock('expo-crypto', () => ({ randomUUID }));

  const requests: RecordedRequest[] = [];
  const transport: { respond: Responder } = { respond: defaultAnswer };
  // Stands in for the network under the API client.
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const request = {
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is asked for. A test can therefore wait for a request whose
    // answer is still held open, and a responder sees a length of 1 during the first request.
    requests.push(request);
    return transport.respond(request);
  }) as typeof fetch;

  // The modules come from one registry, so state they share is shared here too: a revocation can
  // see a registration started through another of these functions.
  const push = {
    ...load<typeof ContextualPrompt>('@/push/contextual-push-prompt'),
    ...load<typeof Channels>('@/push/notification-channels'),
    ...load<typeof PushPermission>('@/push/push-permission'),
    ...load<typeof Registration>('@/push/push-registration'),
    ...load<typeof RegistrationRefresh>('@/push/push-registration-refresh'),
    ...load<typeof Settings>('@/push/push-settings'),
  };
  // Loaded from the same fresh registry as the push modules, so this map is the one they read and
  // write. Seeding it after loadPush works because values are looked up at call time.
  const secureStore = load<{ __values: Map<string, string> }>('expo-secure-store');
  const { Alert } = load<typeof ReactNative>('react-native');
  // The spy has to sit on the Alert of this registry, the one the push modules use. No dialog
  // opens; tests press buttons through the recorded arguments.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  return { push, device, notifications, randomUUID, requests, transport, storage: secureStore.__values, alert };
}

type Loaded = ReturnType<typeof loadPush>;

const subscriptionUrl = (installationId: string) =>
  `http://localhost:3000/v1/devices/${installationId}/push-subscription`;

/**
 * Reads the buttons from the third argument of the chosen alert call, where 0 is the first alert.
 * byText throws on an unknown label; returning undefined would let a press on a missing button
 * pass unnoticed.
 */
function alertButtons(loaded: Loaded, call = 0) {
  const buttons = loaded.alert.mock.calls[call]?.[2] ?? [];
  const byText = (text: string) => {
    const button = buttons.find((entry) => entry.text === text);
    if (!button) throw new Error(`No alert button "${text}"`);
    return button;
  };
  return { buttons, byText };
}

afterEach(() => {
  // The variable belongs to the whole process and would otherwise carry over into the next test.
  delete process.env.EXPO_PUBLIC_PUSH_ENVIRONMENT;
  jest.restoreAllMocks();
});

describe('a build without a push environment', () => {
  // Each of these must count as no environment at all. The last is the variable's own name behind
  // a dollar sign, which a plain check for emptiness would accept.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['only spaces', '   '],
    ['the unfilled placeholder', '$EXPO_PUBLIC_PUSH_ENVIRONMENT'],
  ])('(%s) is unavailable everywhere and never asks, but still creates the channels', async (_case, environment) => {
    // The permission could still be asked for here, so the missing dialog is due to the
    // environment and not to an earlier decision.
    const loaded = loadPush({ environment, permission: notDetermined });
    const { push } = loaded;

    expect(push.isPushConfigured).toBe(false);
    expect(push.pushEnvironment).toBeUndefined();
    await expect(push.getPushPermissionState()).resolves.toBe('unavailable');
    await expect(push.registerAuthorizedInstallation()).resolves.toBe('unavailable');
    await expect(push.refreshPushRegistrationIfAuthorized()).resolves.toBe('unavailable');
    await expect(push.requestAndRegisterForPush()).resolves.toBe('unavailable');
    await push.offerContextualPushPermission();

    expect(loaded.notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(loaded.notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(loaded.alert).not.toHaveBeenCalled();
    expect(loaded.requests).toEqual([]);
    // No id may be created either, because this build has nothing to register.
    expect(loaded.storage.has(installationIdKey)).toBe(false);
    expect(loaded.storage.has(promptShownKey)).toBe(false);
    // Six calls are one pass over the channel table, although several functions ran above.
    // Channels do not depend on the push environment.
    expect(loaded.notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(6);
  });
});

describe('a browser without the Push API', () => {
  it('is unavailable even with a push environment set, and never touches the native push clients or the API', async () => {
    // The environment is a valid one, so the result comes from the browser's device module and not
    // from a missing setting.
    const loaded = loadPush({ environment: 'production', browser: true });
    const { push } = loaded;

    expect(push.isPushConfigured).toBe(false);
    await expect(push.getPushPermissionState()).resolves.toBe('unavailable');
    await expect(push.requestAndRegisterForPush()).resolves.toBe('unavailable');
    await expect(push.refreshPushRegistrationIfAuthorized()).resolves.toBe('unavailable');
    await push.offerContextualPushPermission();
    // Revoking must also resolve quietly, since a person can sign out in a browser that never
    // registered.
    await push.revokeCurrentPushInstallation();

    expect(loaded.alert).not.toHaveBeenCalled();
    expect(loaded.requests).toEqual([]);
    expect(loaded.notifications.getPermissionsAsync).not.toHaveBeenCalled();
    // Here, unlike in the native build without an environment, not even the channels are created.
    expect(loaded.notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(loaded.notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(loaded.notifications.unregisterForNotificationsAsync).not.toHaveBeenCalled();
  });
});

describe('getPushPermissionState', () => {
  // A granted permission decides alone: with canAskAgain false it is still 'authorized'.
  // canAskAgain matters once granted is false, where it separates 'not-determined' from 'blocked'.
  it.each<[string, Permission, string]>([
    ['granted', granted, 'authorized'],
    ['granted, even where the system would not ask again', { granted: true, canAskAgain: false }, 'authorized'],
    ['not granted yet', notDetermined, 'not-determined'],
    ['refused for good', blocked, 'blocked'],
  ])('%s', async (_case, permission, expected) => {
    const { push } = loadPush({ environment: 'production', permission });
    await expect(push.getPushPermissionState()).resolves.toBe(expected);
  });

  it('passes on a failed permission read', async () => {
    const loaded = loadPush({ environment: 'production' });
    // A failed read is not turned into a state such as 'blocked', so a caller can tell a refusal
    // from an error.
    loaded.notifications.getPermissionsAsync.mockRejectedValueOnce(new Error('permission service gone'));
    await expect(loaded.push.getPushPermissionState()).rejects.toThrow('permission service gone');
  });
});

describe('ensureAndroidNotificationChannels', () => {
  it('creates the channel table once per run, shared by concurrent and later callers', async () => {
    const loaded = loadPush({ environment: 'production' });
    // Two calls overlap and a third follows once they are done. Separate passes would make 18
    // channel calls; the list below allows 6.
    await Promise.all([
      loaded.push.ensureAndroidNotificationChannels(),
      loaded.push.ensureAndroidNotificationChannels(),
    ]);
    await loaded.push.ensureAndroidNotificationChannels();

    // Compares the whole call list, so ids, names, importance and order are all fixed; 6 is HIGH
    // and 5 is DEFAULT in the fake. Android does not let an app raise the importance of an
    // existing channel, so a higher value here would not reach devices that already have it.
    expect(loaded.notifications.setNotificationChannelAsync.mock.calls).toEqual([
      ['invitations', { name: 'Circle invitations', importance: 6 }],
      ['posts', { name: 'New posts', importance: 5 }],
      ['comments', { name: 'New comments', importance: 5 }],
      ['expenses', { name: 'Expense additions', importance: 6 }],
      ['payments', { name: 'Marked paid', importance: 6 }],
      ['circle-updates', { name: 'Circle updates', importance: 5 }],
    ]);
  });

  it('passes a failure on and tries again on the next call', async () => {
    const loaded = loadPush({ environment: 'production' });
    loaded.notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel today'));

    await expect(loaded.push.ensureAndroidNotificationChannels()).rejects.toThrow('no channel today');
    await expect(loaded.push.ensureAndroidNotificationChannels()).resolves.toBeUndefined();
    await loaded.push.ensureAndroidNotificationChannels();

    // Six calls from the failed pass, six from the retry and none from the third call make 12. The
    // failed pass thus still asks for the whole table although its first channel was refused.
    expect(loaded.notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(12);
  });
});

describe('registering this installation', () => {
  it('stores a new installation id on the first registration and reuses it after sign-out', async () => {
    // Padded on purpose: spaces around the value must neither block registration nor end up in the
    // body compared below.
    const loaded = loadPush({ environment: '  production  ' });
    const { push, requests } = loaded;

    await expect(push.registerAuthorizedInstallation()).resolves.toBe('authorized');
    const installationId = loaded.storage.get(installationIdKey);
    expect(installationId).toBe('00000000-0000-4000-8000-000000000001');
    expect(requests).toEqual([
      {
        method: 'PUT',
        url: subscriptionUrl('00000000-0000-4000-8000-000000000001'),
        // The body the server's push chain test registers with.
        body: deviceRegistrationBody,
      },
    ]);
    // Ties the project id in the body to the one the module exports, so the two cannot drift apart
    // behind the fixture.
    expect(requests[0]?.body).toMatchObject({
      target: deviceRegistrationToken,
      targetKind: 'fcm_token',
      firebaseProjectId: push.pushFirebaseProjectId,
    });
    // The contract's schema has the last say on the shape: a body that equals the fixture but
    // breaks the schema fails here.
    expect(registerPushSubscriptionBodySchema.safeParse(requests[0]?.body).success).toBe(true);

    // Refresh, revoke and register again add PUT, DELETE and PUT to the first PUT, and the four
    // requests must name the same installation.
    await push.refreshPushRegistrationIfAuthorized();
    await push.revokeCurrentPushInstallation();
    await push.registerAuthorizedInstallation();

    expect(requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `PUT ${subscriptionUrl('00000000-0000-4000-8000-000000000001')}`,
      `PUT ${subscriptionUrl('00000000-0000-4000-8000-000000000001')}`,
      `DELETE ${subscriptionUrl('00000000-0000-4000-8000-000000000001')}`,
      `PUT ${subscriptionUrl('00000000-0000-4000-8000-000000000001')}`,
    ]);
    // One generated id for four requests shows that revoking does not discard it; otherwise the
    // last PUT would have made a second.
    expect(loaded.randomUUID).toHaveBeenCalledTimes(1);
    expect(loaded.storage.get(installationIdKey)).toBe(installationId);
  });

  it.each<[string, Permission, string]>([
    ['not granted yet', notDetermined, 'not-determined'],
    ['blocked', blocked, 'blocked'],
  ])('registers nothing while permission is %s', async (_case, permission, expected) => {
    const loaded = loadPush({ environment: 'production', permission });

    await expect(loaded.push.registerAuthorizedInstallation()).resolves.toBe(expected);
    await expect(loaded.push.refreshPushRegistrationIfAuthorized()).resolves.toBe(expected);

    expect(loaded.requests).toEqual([]);
    // Permission is checked before a token is fetched or an id stored, so a device without it is
    // left as it was.
    expect(loaded.notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(loaded.storage.has(installationIdKey)).toBe(false);
  });

  // Breaks one step of a registration at a time. The empty token is the case where the client call
  // itself succeeds, so the module has to notice it and raise the error.
  it.each<[string, (loaded: Loaded) => void, string]>([
    [
      'the messaging registration',
      (loaded) =>
        loaded.notifications.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'an empty registration token',
      (loaded) => loaded.notifications.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' }),
      'This device did not receive a push registration token.',
    ],
    [
      'the API registration',
      (loaded) => {
        loaded.transport.respond = () => json(400, { error: 'Invalid push registration token' });
      },
      'Invalid push registration token',
    ],
  ])('passes on a failure of %s to every caller of the refresh', async (_case, breakIt, message) => {
    const loaded = loadPush({ environment: 'production' });
    breakIt(loaded);

    // Both calls start before either is awaited, so the second joins the first run. The two token
    // failures happen once, so a separate second run would have succeeded; its rejection shows
    // that the outcome is shared.
    const first = loaded.push.refreshPushRegistrationIfAuthorized();
    const joined = loaded.push.refreshPushRegistrationIfAuthorized();
    await expect(first).rejects.toThrow(message);
    await expect(joined).rejects.toThrow(message);
  });
});

describe('createPushRegistrationRefresh', () => {
  it('lets one run be under way; joined callers share its outcome, later ones start afresh', async () => {
    const { push } = loadPush({ environment: 'production' });
    const runs = [deferred<string>(), deferred<string>(), deferred<string>()];
    let started = 0;
    // Each start takes the next deferred, so started counts runs and not calls to run().
    const guard = push.createPushRegistrationRefresh(() => runs[started++]!.promise);

    // Three calls must lead to one start and share its result, 'first'.
    const joined = [guard.run(), guard.run(), guard.run()];
    await until(() => started === 1);
    runs[0]!.resolve('first');
    await expect(Promise.all(joined)).resolves.toEqual(['first', 'first', 'first']);

    // Asked after the first run has ended, so these calls start a second one. Its failure has to
    // reach both of them.
    const failing = [guard.run(), guard.run()];
    await until(() => started === 2);
    runs[1]!.reject(new Error('second failed'));
    for (const run of failing) await expect(run).rejects.toThrow('second failed');

    // A failed run must be let go like a finished one, or this call would still get 'second
    // failed'. Resolving without waiting for the start is fine, because a settled promise keeps
    // its value for whoever awaits it later.
    const third = guard.run();
    runs[2]!.resolve('third');
    await expect(third).resolves.toBe('third');
    expect(started).toBe(3);
  });

  it('turns a task that throws at once into a failed run', async () => {
    const { push } = loadPush({ environment: 'production' });
    const guard = push.createPushRegistrationRefresh<void>(() => {
      // Thrown before there is a promise to reject. run() must still hand back a rejected promise,
      // because callers handle failures there.
      throw new Error('thrown before any await');
    });
    await expect(guard.run()).rejects.toThrow('thrown before any await');
    await expect(guard.run()).rejects.toThrow('thrown before any await');
  });

  it('sends one registration for three refreshes asked while one runs, and another afterwards', async () => {
    const loaded = loadPush({ environment: 'production' });
    const answer = deferred<Response>();
    loaded.transport.respond = () => answer.promise;

    const first = loaded.push.refreshPushRegistrationIfAuthorized();
    // Waits until the PUT is out, so the three calls below are certain to arrive in the middle of
    // a run.
    await until(() => loaded.requests.length === 1);
    const during = [
      loaded.push.refreshPushRegistrationIfAuthorized(),
      loaded.push.refreshPushRegistrationIfAuthorized(),
      loaded.push.refreshPushRegistrationIfAuthorized(),
    ];
    answer.resolve(installationAnswer(loaded.requests[0]!));
    // Four callers get 'authorized' from a single request.
    await expect(Promise.all([first, ...during])).resolves.toEqual(Array(4).fill('authorized'));
    expect(loaded.requests).toHaveLength(1);

    // A Response body can be read only once, so the next registration needs a new answer instead
    // of the held one.
    loaded.transport.respond = defaultAnswer;
    await loaded.push.refreshPushRegistrationIfAuthorized();
    expect(loaded.requests.map((request) => request.method)).toEqual(['PUT', 'PUT']);
  });
});

describe('requestAndRegisterForPush', () => {
  // The columns are the permission at the start, what the dialog leaves behind, whether the system
  // is asked, the result and the number of PUTs. A blocked permission is still put to the system,
  // which then answers without changing it.
  it.each<[string, Permission, Permission | undefined, boolean, string, number]>([
    ['asks when not yet decided and registers when granted', notDetermined, granted, true, 'authorized', 1],
    ['ends quietly when the person refuses', notDetermined, blocked, true, 'blocked', 0],
    ['does not register while blocked', blocked, undefined, true, 'blocked', 0],
    ['registers without asking when already granted', granted, undefined, false, 'authorized', 1],
  ])('%s', async (_case, permission, afterRequest, asks, expected, registrations) => {
    const loaded = loadPush({ environment: 'production', permission });
    loaded.device.afterRequest = afterRequest;

    await expect(loaded.push.requestAndRegisterForPush()).resolves.toBe(expected);

    expect(loaded.notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(loaded.requests.filter((request) => request.method === 'PUT')).toHaveLength(registrations);
  });

  // Newer Android releases do not show the permission dialog until the app has a channel, so the
  // order decides whether the person is asked at all.
  it('creates the channels before asking for permission', async () => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });
    await loaded.push.requestAndRegisterForPush();

    // Jest numbers calls across its mocks with one counter, so the two values can be compared. The
    // first channel call stands for the pass.
    const [channelCall] = loaded.notifications.setNotificationChannelAsync.mock.invocationCallOrder;
    const [requestCall] = loaded.notifications.requestPermissionsAsync.mock.invocationCallOrder;
    expect(channelCall).toBeLessThan(requestCall!);
  });
});

describe('a new registration token', () => {
  const rotated = 'eN3wT0ken_rotated-by-the-service:APA91bFk2LmNoPqRsTuVwXyZ0123456789';

  it('is registered under the same installation id, also while a registration with the old one is under way', async () => {
    const loaded = loadPush({ environment: 'production' });
    const answer = deferred<Response>();
    // Holds back the first PUT alone. The request is recorded before this runs, so the length is 1
    // for the first and 2 for the second, which gets the default answer.
    loaded.transport.respond = (request) =>
      request.method === 'PUT' && loaded.requests.length === 1 ? answer.promise : defaultAnswer(request);
    const registered = jest.fn();
    const watch = loaded.push.watchRegistrationTokenChanges(registered);

    const refresh = loaded.push.refreshPushRegistrationIfAuthorized();
    await until(() => loaded.requests.length === 1);
    // The PUT under way already carries the old token. Joining that run would leave the new one
    // unregistered, so a second PUT has to follow it.
    loaded.device.rotateToken(rotated);
    answer.resolve(installationAnswer(loaded.requests[0]!));
    await refresh;
    // The refresh ends with the first PUT, while the callback belongs to the second, so it needs a
    // wait of its own.
    await until(() => registered.mock.calls.length === 1);

    const puts = loaded.requests.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => request.url)).toEqual([
      subscriptionUrl('00000000-0000-4000-8000-000000000001'),
      subscriptionUrl('00000000-0000-4000-8000-000000000001'),
    ]);
    expect(puts.map((request) => (request.body as { target: string }).target)).toEqual([
      deviceRegistrationToken,
      rotated,
    ]);

    // After removal a further rotation must go unheard, which leaves the count at the two PUTs
    // from before.
    watch.remove();
    loaded.device.rotateToken(`${rotated}_again`);
    await new Promise((resolve) => setImmediate(resolve));
    expect(loaded.requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
  });

  it('registers nothing without permission, and a failed registration reports nothing', async () => {
    const blockedPush = loadPush({ environment: 'production', permission: blocked });
    // One mock serves both halves, so the check at the end covers the blocked load as well as the
    // failing one.
    const registered = jest.fn();
    blockedPush.push.watchRegistrationTokenChanges(registered);
    blockedPush.device.rotateToken(rotated);
    // There is no event to wait for when nothing should happen, so one turn of the event loop
    // gives a wrong request the chance to appear.
    await new Promise((resolve) => setImmediate(resolve));
    expect(blockedPush.requests).toEqual([]);

    const failing = loadPush({ environment: 'production' });
    failing.transport.respond = () => json(503, { error: 'Service unavailable, try again' });
    failing.push.watchRegistrationTokenChanges(registered);
    failing.device.rotateToken(rotated);
    await until(() => failing.requests.length === 1);
    // One more turn after the request lets the 503 be handled before the callback is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(registered).not.toHaveBeenCalled();
  });
});

describe('revokeCurrentPushInstallation', () => {
  it('sends no revocation without a stored installation id but still stops delivery', async () => {
    const loaded = loadPush({ environment: 'production' });

    await loaded.push.revokeCurrentPushInstallation();

    expect(loaded.requests).toEqual([]);
    // Delivery on the device is stopped in either case; without a stored id there is no
    // installation to name to the server.
    expect(loaded.notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('revokes the stored installation and keeps its id on the device', async () => {
    const loaded = loadPush({ environment: 'production' });
    // Seeded after loading, because the map belongs to the registry that loadPush has just
    // created.
    loaded.storage.set(installationIdKey, storedInstallationId);

    await loaded.push.revokeCurrentPushInstallation();

    // The id travels in the address alone, and the DELETE carries no body.
    expect(loaded.requests).toEqual([
      { method: 'DELETE', url: subscriptionUrl(storedInstallationId), body: undefined },
    ]);
    expect(loaded.storage.get(installationIdKey)).toBe(storedInstallationId);
  });

  it('passes on a failed revocation, which stops the sign-out', async () => {
    const loaded = loadPush({ environment: 'production' });
    loaded.storage.set(installationIdKey, storedInstallationId);
    loaded.transport.respond = () => json(503, { error: 'Service unavailable, try again' });

    // The caller gets the server's message and status. Swallowing the failure would let a sign-out
    // go on while the server still holds this device's subscription.
    await expect(loaded.push.revokeCurrentPushInstallation()).rejects.toMatchObject({
      message: 'Service unavailable, try again',
      status: 503,
    });
  });

  it('ignores failures to stop delivery on the device', async () => {
    const loaded = loadPush({ environment: 'production' });
    loaded.storage.set(installationIdKey, storedInstallationId);
    // Here the server has accepted the revocation and the local step fails. That failure is
    // dropped, unlike one from the server.
    loaded.notifications.unregisterForNotificationsAsync.mockRejectedValueOnce(new Error('unregister failed'));

    await expect(loaded.push.revokeCurrentPushInstallation()).resolves.toBeUndefined();
    expect(loaded.notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('waits for a registration under way, so the revocation is the last word', async () => {
    const loaded = loadPush({ environment: 'production' });
    const answer = deferred<Response>();
    // Holds PUTs only, so a DELETE sent too early would be answered at once and show up in the
    // count below.
    loaded.transport.respond = (request) => (request.method === 'PUT' ? answer.promise : defaultAnswer(request));

    const refresh = loaded.push.refreshPushRegistrationIfAuthorized();
    await until(() => loaded.requests.length === 1);
    const revoke = loaded.push.revokeCurrentPushInstallation();
    await new Promise((resolve) => setImmediate(resolve));
    // Still the PUT alone, so the revocation is waiting. If the DELETE overtook it, the PUT could
    // register the device again after the sign-out.
    expect(loaded.requests).toHaveLength(1);

    answer.resolve(installationAnswer(loaded.requests[0]!));
    await refresh;
    await revoke;
    // The DELETE arrives second although it was asked for while the PUT was still unanswered.
    expect(loaded.requests.map((request) => request.method)).toEqual(['PUT', 'DELETE']);
  });
});

describe('offerContextualPushPermission', () => {
  const title = 'Stay up to date?';
  const message =
    'Kinfold can let you know about invitations, comments, and expense updates. Notification previews stay private.';

  it('shows once per install, also after "Not now"', async () => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });

    await loaded.push.offerContextualPushPermission();

    expect(loaded.alert).toHaveBeenCalledTimes(1);
    expect(loaded.alert.mock.calls[0]?.slice(0, 2)).toEqual([title, message]);
    const { buttons, byText } = alertButtons(loaded);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Enable notifications', undefined],
    ]);
    // The flag is already set before a button is pressed, so showing the prompt uses up the one
    // chance, whatever the answer.
    expect(loaded.storage.get(promptShownKey)).toBe('true');

    byText('Not now').onPress?.();
    // Two more offers in the same run leave the alert count at 1, and "Not now" must not open the
    // system dialog.
    await loaded.push.offerContextualPushPermission();
    await loaded.push.offerContextualPushPermission();

    expect(loaded.alert).toHaveBeenCalledTimes(1);
    expect(loaded.notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not show after an earlier run of the app showed it', async () => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });
    // A fresh load with the flag in storage acts as a restart: what the modules held in memory is
    // gone, and only the stored value can stop the prompt.
    loaded.storage.set(promptShownKey, 'true');

    await loaded.push.offerContextualPushPermission();
    expect(loaded.alert).not.toHaveBeenCalled();
  });

  it.each<[string, Permission]>([
    ['granted', granted],
    ['blocked', blocked],
  ])('never shows when permission is already %s, and leaves the flag unset', async (_case, permission) => {
    const loaded = loadPush({ environment: 'production', permission });

    await loaded.push.offerContextualPushPermission();

    expect(loaded.alert).not.toHaveBeenCalled();
    // Nothing was shown, so the one showing is not spent. If the permission can be asked for again
    // later, the prompt is still available.
    expect(loaded.storage.has(promptShownKey)).toBe(false);
  });

  it('stays quiet when the permission cannot be read', async () => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });
    // getPushPermissionState passes this same failure on; the offer absorbs it, so its caller sees
    // a resolved promise and no alert appears.
    loaded.notifications.getPermissionsAsync.mockRejectedValueOnce(new Error('permission service gone'));

    await expect(loaded.push.offerContextualPushPermission()).resolves.toBeUndefined();
    expect(loaded.alert).not.toHaveBeenCalled();
  });

  it('"Enable notifications" asks the system and registers when granted', async () => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });
    loaded.device.afterRequest = granted;

    await loaded.push.offerContextualPushPermission();
    // The press is not awaited, because an alert button has no use for a promise; until waits for
    // the PUT it leads to.
    alertButtons(loaded).byText('Enable notifications').onPress?.();

    await until(() => loaded.requests.length === 1);
    expect(loaded.notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(loaded.requests[0]?.method).toBe('PUT');
    // Still the first alert: a successful registration adds no second one.
    expect(loaded.alert).toHaveBeenCalledTimes(1);
  });

  // Fails after the dialog in one case and at the dialog in the other, and both must end in the
  // same message.
  it.each<[string, (loaded: Loaded) => void]>([
    [
      'the registration fails',
      (loaded) => {
        loaded.transport.respond = () => json(500, { error: 'Push is down' });
      },
    ],
    [
      'the permission request fails',
      (loaded) => {
        loaded.notifications.requestPermissionsAsync.mockRejectedValueOnce(new Error('dialog failed'));
      },
    ],
  ])('"Enable notifications" says "Notifications unavailable" when %s', async (_case, breakIt) => {
    const loaded = loadPush({ environment: 'production', permission: notDetermined });
    // Needed for the first case, where the grant lets the flow reach the API and its 500. In the
    // second the rejection replaces the dialog, so this value is never applied.
    loaded.device.afterRequest = granted;
    breakIt(loaded);

    await loaded.push.offerContextualPushPermission();
    alertButtons(loaded).byText('Enable notifications').onPress?.();

    // The second alert is the sign that the failure has been handled; index 1 below picks it out,
    // as index 0 is the prompt itself.
    await until(() => loaded.alert.mock.calls.length === 2);
    expect(loaded.alert.mock.calls[1]?.slice(0, 2)).toEqual([
      'Notifications unavailable',
      'You can try again from Account settings.',
    ]);
    // A lone OK means this alert offers no retry; its text points to Account settings instead.
    expect(alertButtons(loaded, 1).buttons.map((button) => button.text)).toEqual(['OK']);
  });
});
