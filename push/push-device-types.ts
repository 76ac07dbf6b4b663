import type { PushChannel, RegisterPushSubscriptionBody } from '@/contract';

// The device services push needs, behind one seam so that the browser build never
// loads the native push client.

type WithoutEnvironment<T> = T extends unknown ? Omit<T, 'environment'> : never;

// Where the push service reaches this install, as the registration names it.
export type PushTarget = WithoutEnvironment<RegisterPushSubscriptionBody>;

export type PushPermission = {
  granted: boolean;
  // Whether the system may still show its permission dialog.
  canAskAgain: boolean;
};

export type RegistrationTokenSubscription = { remove(): void };

export type PushDevice = {
  // False where this platform cannot receive push at all; push then counts as not configured.
  supportsPush: boolean;
  // The environment registered when the build names none; none keeps push off.
  defaultEnvironment: string | undefined;
  readPermission(): Promise<PushPermission>;
  requestPermission(): Promise<void>;
  createNotificationChannel(channel: PushChannel): Promise<void>;
  // Prepares this install to receive push messages and answers the address the API sends
  // them to: a phone's messaging registration token, a browser's push subscription.
  getPushTarget(): Promise<PushTarget>;
  // Called whenever the push service replaces this install's address.
  onRegistrationTokenChange(listener: () => void): RegistrationTokenSubscription;
  // Stops delivery to this install: its registration token or subscription is deleted.
  unregisterFromRemoteMessages(): Promise<void>;
};
