import { pushLifetimeSeconds } from './push-lifetime.ts';
import { pushChannels, type PushMessage } from './push-sender.ts';

/** A message in the form the push service's HTTP v1 send method takes (`{ message }`). */
export type FcmMessage = {
  token: string;
  notification: { title: string; body: string };
  /** What a tap needs; the service takes only text values. */
  data: Record<string, string>;
  android: {
    /** How long the service keeps the message for an offline device, as a duration (`86400s`). */
    ttl: string;
    /** While the device is offline the service keeps only the newest message of a key. */
    collapse_key: string;
    /** A message shown under the same tag replaces the one before it. */
    notification: { channel_id: string; tag: string };
  };
};

/** The service refuses larger payloads. */
export const maxFcmPayloadBytes = 4096;

export function buildFcmMessage(message: PushMessage): FcmMessage {
  const data: Record<string, string> = { notificationId: message.notificationId };
  if (message.circleId !== null) data.circleId = message.circleId;
  if (message.postId !== null) data.postId = message.postId;
  return {
    token: message.token,
    notification: { title: message.title, body: message.body },
    data,
    android: {
      ttl: `${pushLifetimeSeconds}s`,
      collapse_key: message.tag,
      notification: { channel_id: message.channel, tag: message.tag },
    },
  };
}

const tokenPattern = /^[A-Za-z0-9_:-]+$/;
// Keys the service keeps for itself in the data of a message.
const reservedDataKey = /^(from|notification|message_type|collapse_key|google.*|gcm.*)$/i;

/**
 * Why the service would refuse this message whatever the device, or null when it is
 * well formed. A refusal of a well-formed message can only be about its token.
 */
export function fcmMessageProblem(message: FcmMessage): string | null {
  if (!tokenPattern.test(message.token)) return 'the token is not a registration token';
  if (message.notification.title.trim() === '' || message.notification.body.trim() === '') {
    return 'the notification has no title or body';
  }
  for (const [key, value] of Object.entries(message.data as Record<string, unknown>)) {
    if (typeof value !== 'string') return `the data value "${key}" is not text`;
    if (reservedDataKey.test(key)) return `the data key "${key}" is reserved`;
  }
  if (!(pushChannels as readonly string[]).includes(message.android.notification.channel_id)) {
    return 'the channel is not one the app creates';
  }
  if (Buffer.byteLength(JSON.stringify({ message })) > maxFcmPayloadBytes) return 'the message is too large';
  return null;
}
