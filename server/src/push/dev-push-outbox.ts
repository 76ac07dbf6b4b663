import type { PushChannel, PushSender } from './push-sender.ts';

export type DevPushOutboxEntry = {
  installationId: string;
  channel: PushChannel;
  notificationId: string;
  title: string;
  body: string;
  sentAt: string;
};

export type DevPushOutbox = {
  entries: (installationId?: string) => DevPushOutboxEntry[];
};

/** Development stand-in for the push service: records what would have been sent. */
export function createDevPushOutbox(): { sender: PushSender; outbox: DevPushOutbox } {
  const kept: DevPushOutboxEntry[] = [];
  return {
    sender: {
      async send(message) {
        kept.push({
          installationId: message.installationId,
          channel: message.channel,
          notificationId: message.notificationId,
          title: message.title,
          body: message.body,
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
