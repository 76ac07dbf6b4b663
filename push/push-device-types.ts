// The device services push needs, behind one seam so that the browser build never
// loads the native push client.

export type PushPermission = {
  granted: boolean;
  // Whether the system may still show its permission dialog.
  canAskAgain: boolean;
};

export type NotificationChannelImportance = 'default' | 'high';

export type NotificationChannelSpec = {
  id: string;
  name: string;
  importance: NotificationChannelImportance;
};

export type RegistrationTokenSubscription = { remove(): void };

export type PushDevice = {
  // False where this platform cannot receive push at all; push then counts as not configured.
  supportsPush: boolean;
  readPermission(): Promise<PushPermission>;
  requestPermission(): Promise<void>;
  createNotificationChannel(channel: NotificationChannelSpec): Promise<void>;
  // Prepares this install to receive push messages and answers its messaging registration
  // token, the address the API sends them to.
  getRegistrationToken(): Promise<string>;
  // Called with the new token whenever the messaging service replaces this install's token.
  onRegistrationTokenChange(listener: (token: string) => void): RegistrationTokenSubscription;
  // Stops delivery to this install: its registration token is deleted.
  unregisterFromRemoteMessages(): Promise<void>;
};
