import { pushDevice } from './push-device';

import type { NotificationChannelSpec } from './push-device-types';

// The API names one of these channels in each push message.
export const androidNotificationChannels: readonly NotificationChannelSpec[] = [
  { id: 'circle-activity', name: 'Circle activity', importance: 'default' },
  { id: 'expenses', name: 'Expenses', importance: 'high' },
];

let channelsCreated: Promise<void> | null = null;

// Created once per run of the app and shared by every caller; a failed attempt is
// forgotten so that the next call tries again.
export function ensureAndroidNotificationChannels(): Promise<void> {
  if (channelsCreated) return channelsCreated;
  const work = Promise.all(
    androidNotificationChannels.map(async (channel) => pushDevice.createNotificationChannel(channel)),
  ).then(() => undefined);
  channelsCreated = work;
  work.catch(() => {
    if (channelsCreated === work) channelsCreated = null;
  });
  return work;
}
