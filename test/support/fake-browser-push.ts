// The browser's side of web push for tests of the web push module: notification permission,
// the service worker container and its push manager. Installed on the global object before
// the module loads (it reads support once), controlled through `fakeBrowserPush`.

type Listener = (event: { data: unknown }) => void;

export type FakePushSubscription = {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON: () => { endpoint: string; keys: { p256dh: string; auth: string } };
  unsubscribe: jest.Mock<Promise<boolean>, []>;
};

export const browserSubscriptionKeys = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

/**
 * The endpoint serves as the subscription's identity: `unsubscribe` compares it with the one
 * currently held, so two subscriptions sharing an endpoint can clear each other.
 */
function subscriptionFor(endpoint: string, key: ArrayBuffer | null): FakePushSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint, keys: browserSubscriptionKeys }),
    unsubscribe: jest.fn(async () => {
      // An outdated subscription must not drop its successor: after browser-1 is replaced by
      // browser-2, unsubscribing browser-1 still resolves to true but leaves browser-2 held.
      if (fakeBrowserPush.subscription?.endpoint === endpoint) fakeBrowserPush.subscription = null;
      return true;
    }),
  };
}

const listeners = new Set<Listener>();
/**
 * `reset` leaves this counter alone, so endpoints stay distinct across tests; if one test
 * subscribed twice, the next one starts at browser-3.
 */
let endpoints = 0;

export const fakeBrowserPush = {
  permission: 'default' as 'default' | 'granted' | 'denied',
  /** What the permission prompt answers. */
  promptAnswer: 'granted' as 'default' | 'granted' | 'denied',
  subscription: null as FakePushSubscription | null,
  /** Why subscribing fails, as a browser without a reachable push service says. */
  subscribeFailure: null as Error | null,
  registered: [] as { path: string; scope: string | undefined }[],
  subscribeCalls: [] as { userVisibleOnly: boolean; applicationServerKey: Uint8Array }[],
  prompts: 0,
  /** A subscription the browser already holds, made with `key`. */
  holdSubscription(endpoint: string, key: Uint8Array): FakePushSubscription {
    // Copying first gives a buffer of exactly the key's bytes, even when `key` is a view into a
    // larger buffer, and later writes to `key` don't reach it.
    this.subscription = subscriptionFor(endpoint, new Uint8Array(key).buffer);
    return this.subscription;
  },
  /** A message from the service worker to the open pages. */
  postFromWorker(data: unknown) {
    // Iterates over a copy because a Set also visits entries added mid-loop; a listener that
    // registers another while handling a message would otherwise have it called in the same round.
    for (const listener of [...listeners]) listener({ data });
  },
  listenerCount: () => listeners.size,
  // Restores the state but not the globals, which stay installed. Listeners are dropped too, so
  // code that subscribed before a reset hears nothing until it adds its listener again.
  reset() {
    this.permission = 'default';
    this.promptAnswer = 'granted';
    this.subscription = null;
    this.subscribeFailure = null;
    this.registered = [];
    this.subscribeCalls = [];
    this.prompts = 0;
    listeners.clear();
  },
};

const pushManager = {
  getSubscription: async () => fakeBrowserPush.subscription,
  subscribe: async (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
    // Recorded before the failure check, so rejected attempts count as calls too.
    fakeBrowserPush.subscribeCalls.push(options);
    if (fakeBrowserPush.subscribeFailure) throw fakeBrowserPush.subscribeFailure;
    endpoints += 1;
    fakeBrowserPush.subscription = subscriptionFor(
      `https://fcm.googleapis.com/fcm/send/browser-${endpoints}`,
      new Uint8Array(options.applicationServerKey).buffer,
    );
    return fakeBrowserPush.subscription;
  },
};

const registration = { pushManager };

export function installFakeBrowserPush(): void {
  const global = globalThis as Record<string, unknown>;
  global.isSecureContext = true;
  global.PushManager = function PushManager() {};
  global.Notification = {
    // A getter, so a permission set by a test after installation is seen on the next read.
    get permission() {
      return fakeBrowserPush.permission;
    },
    requestPermission: async () => {
      fakeBrowserPush.prompts += 1;
      fakeBrowserPush.permission = fakeBrowserPush.promptAnswer;
      return fakeBrowserPush.permission;
    },
  };
  global.navigator = {
    ...(global.navigator as object | undefined),
    serviceWorker: {
      register: async (path: string, options?: { scope?: string }) => {
        fakeBrowserPush.registered.push({ path, scope: options?.scope });
        return registration;
      },
      ready: Promise.resolve(registration),
      // Stays undefined until `register` has been called, whereas `ready` resolves regardless.
      getRegistration: async () => (fakeBrowserPush.registered.length > 0 ? registration : undefined),
      // The Set keeps a function added twice only once, and removal needs the same function
      // reference.
      addEventListener: (_type: 'message', listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: 'message', listener: Listener) => listeners.delete(listener),
    },
  };
}
