import { muteForever } from '@/contract/notification-rules';
import type { CircleMute } from '@/contract/notifications';

const hour = 60 * 60 * 1000;

export type MuteChoice = { label: string; mutedUntil: Exclude<CircleMute, null> };

// What turning the mute on offers, each with the end it asks the API for.
export function muteChoices(now: Date = new Date()): readonly MuteChoice[] {
  return [
    { label: 'For 8 hours', mutedUntil: new Date(now.getTime() + 8 * hour).toISOString() },
    { label: 'For a week', mutedUntil: new Date(now.getTime() + 7 * 24 * hour).toISOString() },
    { label: 'Until I turn it back on', mutedUntil: muteForever },
  ];
}

// A mute that has ended reads as none even before the cached circle is fetched again.
export function isCircleMuted(mutedUntil: CircleMute, now: Date = new Date()): boolean {
  if (mutedUntil === null) return false;
  if (mutedUntil === muteForever) return true;
  return Date.parse(mutedUntil) > now.getTime();
}
