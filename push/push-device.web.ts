import type { PushDevice } from './push-device-types';

// Browsers get no push: nothing here loads the native push client, and push counts as
// not configured, so no permission is read or requested and nothing is registered.
function unavailable(): Promise<never> {
  return Promise.reject(new Error('Push notifications are not available in the browser.'));
}

export const pushDevice: PushDevice = {
  supportsPush: false,
  readPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => undefined,
  createNotificationChannel: async () => undefined,
  getRegistrationToken: unavailable,
  onRegistrationTokenChange: () => ({ remove: () => undefined }),
  unregisterFromRemoteMessages: async () => undefined,
};
