import { pushChannelTable, type PushChannelId } from '@/contract/notification-rules.ts';

export type PushChannel = PushChannelId;

/** The Android notification channels the app creates; every message names one of them. */
export const pushChannels: readonly PushChannel[] = pushChannelTable.map((channel) => channel.id);

/** Whether the channel's messages are urgent enough to wake a device at once. */
export function isUrgentChannel(channel: PushChannel): boolean {
  return pushChannelTable.some((entry) => entry.id === channel && entry.importance === 'high');
}

/** One message for one installation, before it is put into the push service's form. */
export type PushMessage = {
  installationId: string;
  /** The device's messaging registration token. */
  token: string;
  channel: PushChannel;
  notificationId: string;
  /**
   * What the device files the message under: a later message with the same tag replaces it
   * in the tray. Delivery is at least once, so a repeated copy must never show twice.
   */
  tag: string;
  /** What a tap opens: the post when there is one, else the circle. */
  circleId: string | null;
  postId: string | null;
  title: string;
  body: string;
};

/**
 * How the push service answered one message, and so what becomes of the installation:
 * - `accepted`: delivered to the service.
 * - `permanent-failure`: the token will never accept messages again; disable the installation.
 * - `temporary-failure`: try the same message again later, not before `retryAfterMs`
 *   (the service's Retry-After; null when it named none, so the usual backoff applies).
 * - `refused`: the service refused the message itself (or it never left, being malformed):
 *   the installation is fine and sending the same message again cannot help.
 */
export type PushSendResult =
  | { outcome: 'accepted' }
  | { outcome: 'permanent-failure'; code: string }
  | { outcome: 'temporary-failure'; code: string; retryAfterMs: number | null }
  | { outcome: 'refused'; code: string };

export type PushSender = {
  /** Never throws: a failure to reach the service is a temporary failure. */
  send: (message: PushMessage) => Promise<PushSendResult>;
};
