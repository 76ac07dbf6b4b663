export type PushChannel = 'circle-activity' | 'expenses';

export type PushMessage = {
  installationId: string;
  target: string;
  channel: PushChannel;
  notificationId: string;
  title: string;
  body: string;
};

export type PushSendResult =
  | { outcome: 'accepted' }
  /** The target will never accept messages again (e.g. the app was uninstalled). */
  | { outcome: 'permanent-failure'; code: string }
  | { outcome: 'transient-failure' };

export type PushSender = {
  send: (message: PushMessage) => Promise<PushSendResult>;
};
