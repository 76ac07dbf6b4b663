// Notification rules as plain values and functions, without the schema library: the app creates
// its Android channels from this table and checks quiet hours and mutes with these functions,
// and the server sends each message to the channel named here, so both read one table.

export type PushChannelId = 'invitations' | 'posts' | 'comments' | 'expenses' | 'payments' | 'circle-updates';

export type PushChannelImportance = 'default' | 'high';

export type PushChannel = { id: PushChannelId; name: string; importance: PushChannelImportance };

// One Android channel per kind of event, so the system's own settings tell them apart.
export const pushChannelTable: readonly PushChannel[] = [
  { id: 'invitations', name: 'Circle invitations', importance: 'high' },
  { id: 'posts', name: 'New posts', importance: 'default' },
  { id: 'comments', name: 'New comments', importance: 'default' },
  { id: 'expenses', name: 'Expense additions', importance: 'high' },
  { id: 'payments', name: 'Marked paid', importance: 'high' },
  { id: 'circle-updates', name: 'Circle updates', importance: 'default' },
];

const channelOfType: Readonly<Record<string, PushChannelId>> = {
  circle_invite: 'invitations',
  // Someone joining through a link follows the invitations switch, and so its channel.
  circle_joined: 'invitations',
  post_created: 'posts',
  post_comment: 'comments',
  expense_added: 'expenses',
  marked_paid: 'payments',
  payment_reminder: 'payments',
};

/**
 * The channel a notification type's messages go to. Role changes, reports and any type added
 * later, which has no channel of its own yet, go to `circle-updates`.
 */
export function pushChannelFor(type: string): PushChannelId {
  return Object.hasOwn(channelOfType, type) ? (channelOfType[type] as PushChannelId) : 'circle-updates';
}

// Quiet hours: a start and an end time of day, "HH:MM" from 00:00 to 23:59, in a time zone.
export const quietHoursTimePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

export const quietHoursMessages = {
  time: 'Use a time of day from 00:00 to 23:59, like 22:00.',
  sameTimes: 'Quiet hours need a start and an end at different times.',
  timeZone: 'Choose a time zone from the list, like Europe/Belgrade or UTC.',
} as const;

/**
 * Whether the text names a time zone of the IANA database (`UTC` included), as the server's
 * clock library reads it. Fixed offsets like "+01:00" are not zones: they ignore daylight saving.
 */
export function isKnownTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '' || timeZone.length > 64 || /^[+-]/.test(timeZone)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

// A circle's mute lasts until a time (at most a year ahead) or, with "forever", until it is
// turned off.
export const muteForever = 'forever';

export const muteMessages = {
  form: 'Say when the mute ends: a date and time, "forever", or null to turn it off.',
  past: 'Choose a time still to come for the mute to end.',
  tooLong: 'A mute can last at most a year; choose “Until I turn it back on” to mute for longer.',
} as const;

/** Why a mute can't end at `until` (an ISO date-time) when asked at `now`, or null when it can. */
export function muteEndProblem(until: string, now: Date): string | null {
  const end = Date.parse(until);
  if (Number.isNaN(end)) return muteMessages.form;
  if (end <= now.getTime()) return muteMessages.past;
  // A calendar year: a mute set on 1 March may end on the next 1 March, leap day or not.
  const latest = new Date(now.getTime());
  latest.setUTCFullYear(latest.getUTCFullYear() + 1);
  if (end > latest.getTime()) return muteMessages.tooLong;
  return null;
}
