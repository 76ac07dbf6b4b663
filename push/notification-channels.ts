import { pushChannelTable, type PushChannel } from '@/contract/notification-rules';

import { pushDevice } from './push-device';

let channelsCreated: Promise<void> | null = null;

// One channel per kind of event, as the API names them in its messages, so the system's own
// settings tell a comment from an invitation. Created once per run of the app and shared by
// every caller; a failed attempt is forgotten so that the next call tries again.
export function ensureAndroidNotificationChannels(): Promise<void> {
  if (channelsCreated) return channelsCreated;
  const work = Promise.all(pushChannelTable.map(async (channel) => pushDevice.createNotificationChannel(channel))).then(
    () => undefined,
  );
  channelsCreated = work;
  work.catch(() => {
    if (channelsCreated === work) channelsCreated = null;
  });
  return work;
}

const fallbackChannel = pushChannelTable.find((channel) => channel.id === 'circle-updates') as PushChannel;

// The channel a message names, as the table has it; one this build does not know is shown as
// a circle update, the channel every kind without its own goes to.
export function channelOfMessage(channelId: string | null | undefined): PushChannel {
  return pushChannelTable.find((channel) => channel.id === channelId) ?? fallbackChannel;
}
