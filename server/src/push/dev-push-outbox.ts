import { buildFcmMessage, fcmMessageProblem } from './fcm-message.ts';
import { pushLifetimeSeconds } from './push-lifetime.ts';

import type { PushChannel, PushSender } from './push-sender.ts';

export type DevPushOutboxEntry = {
  installationId: string;
  channel: PushChannel;
  notificationId: string;
  /** What a repeated copy of the message replaces on the device. */
  tag: string;
  /** What the service keeps only the newest of for an offline device. */
  collapseKey: string;
  /** How long the service keeps the message for an offline device. */
  lifetimeSeconds: number;
  title: string;
  body: string;
  /** The data a tap on the message reads. */
  data: Record<string, string>;
  sentAt: string;
};

export type DevPushOutbox = {
  entries: (installationId?: string) => DevPushOutboxEntry[];
};

/**
 * Development stand-in for the push service: records what would have been sent, after the
 * same checks of the message the real sender makes.
 */
export function createDevPushOutbox(): { sender: PushSender; outbox: DevPushOutbox } {
  const kept: DevPushOutboxEntry[] = [];
  return {
    sender: {
      async send(message) {
        const built = buildFcmMessage(message);
        const problem = fcmMessageProblem(built);
        if (problem !== null) return { outcome: 'refused', code: `MALFORMED ${problem}` };
        kept.push({
          installationId: message.installationId,
          channel: message.channel,
          notificationId: message.notificationId,
          tag: built.android.notification.tag,
          collapseKey: built.android.collapse_key,
          lifetimeSeconds: pushLifetimeSeconds,
          title: message.title,
          body: message.body,
          data: built.data,
          sentAt: new Date().toISOString(),
        });
        return { outcome: 'accepted' };
      },
    },
    outbox: {
      entries(installationId) {
        return installationId === undefined
          ? [...kept]
          : kept.filter((entry) => entry.installationId === installationId);
      },
    },
  };
}
