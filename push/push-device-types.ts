// The device services push needs, behind one seam so that the browser build never
// loads the native push clients.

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

export type PushDevice = {
  // False where this platform cannot receive push at all; push then counts as not configured.
  supportsPush: boolean;
  readPermission(): Promise<PushPermission>;
  requestPermission(): Promise<void>;
  createNotificationChannel(channel: NotificationChannelSpec): Promise<void>;
  setMessagingAutoInitEnabled(enabled: boolean): Promise<void>;
  registerForRemoteMessages(): Promise<void>;
  unregisterFromRemoteMessages(): Promise<void>;
  getFirebaseInstallationId(): Promise<string>;
};
