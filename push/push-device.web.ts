import { apiClient } from '@/api';

import { pushWorkerMessages, pushWorkerPath, pushWorkerScope } from './push-worker';

import type { PushDevice } from './push-device-types';

// Browsers receive push through their own push service (Web Push): a service worker shows the
// messages, and the subscription, made with the server's VAPID public key, is the address.

function browserSupportsPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window &&
    // Push needs a secure page: https, or this machine.
    window.isSecureContext !== false
  );
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(pushWorkerPath, { scope: pushWorkerScope });
  // Subscribing needs an active worker, which `ready` waits for.
  return navigator.serviceWorker.ready;
}

async function currentSubscription(
  registration: ServiceWorkerRegistration,
  serverKey: Uint8Array<ArrayBuffer>,
): Promise<PushSubscription> {
  const held = await registration.pushManager.getSubscription();
  // A subscription made with another key (the server's keys changed) can never be sent to.
  if (held && sameKey(held.options.applicationServerKey, serverKey)) return held;
  await held?.unsubscribe();
  try {
    return await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
  } catch {
    throw new Error('This browser could not subscribe to push notifications. Try again later.');
  }
}

export const pushDevice: PushDevice = {
  supportsPush: browserSupportsPush(),
  // The server's own keys are all a browser needs, so the build need not name an environment.
  defaultEnvironment: process.env.NODE_ENV === 'production' ? 'production' : 'development',
  async readPermission() {
    const permission = Notification.permission;
    return { granted: permission === 'granted', canAskAgain: permission === 'default' };
  },
  async requestPermission() {
    await Notification.requestPermission();
  },
  // Browsers have no notification channels.
  createNotificationChannel: async () => undefined,
  async getPushTarget() {
    const [registration, { publicKey }] = await Promise.all([workerRegistration(), apiClient.getWebPushPublicKey()]);
    const subscription = (await currentSubscription(registration, keyBytes(publicKey))).toJSON();
    const { endpoint, keys } = subscription;
    if (!endpoint || !keys?.p256dh || !keys.auth) {
      throw new Error('This browser did not give a complete push subscription.');
    }
    return {
      target: endpoint,
      targetKind: 'web_push',
      keys: { p256dh: keys.p256dh, auth: keys.auth },
      platform: 'web',
      provider: 'web_push',
    };
  },
  onRegistrationTokenChange(listener) {
    if (!browserSupportsPush()) return { remove: () => undefined };
    const onMessage = (event: MessageEvent) => {
      if (event.data?.type === pushWorkerMessages.subscriptionChanged) listener();
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return { remove: () => navigator.serviceWorker.removeEventListener('message', onMessage) };
  },
  async unregisterFromRemoteMessages() {
    if (!browserSupportsPush()) return;
    const registration = await navigator.serviceWorker.getRegistration(pushWorkerScope);
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },
};
