/*
 * Pins the notification rules: the push channel for a notification type, the form of quiet hours,
 * and the form and end of a circle mute. The body schemas are checked by the exact messages they
 * give, taken from the contract's message tables, so rewording a message doesn't break these
 * tests.
 */
import {
  muteEndProblem,
  muteMessages,
  pushChannelFor,
  pushChannelTable,
  quietHoursMessages,
  updateCircleNotificationSettingsBodySchema,
  updateNotificationPreferencesBodySchema,
} from '@/contract/index';

function messagesOf(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues ?? []).map((issue) => issue.message);
}

describe('pushChannelFor', () => {
  // A type with no channel of its own falls back to circle-updates, so types added later still get
  // one. toString is tried because plain objects inherit that name: a bare property lookup would
  // find a function and skip the fallback.
  test.each([
    ['circle_invite', 'invitations'],
    ['post_created', 'posts'],
    ['post_comment', 'comments'],
    ['expense_added', 'expenses'],
    ['marked_paid', 'payments'],
    ['payment_reminder', 'payments'],
    ['made_admin', 'circle-updates'],
    ['admin_removed', 'circle-updates'],
    ['content_reported', 'circle-updates'],
    ['a_type_added_later', 'circle-updates'],
    ['toString', 'circle-updates'],
  ])('%s goes to %s', (type, channel) => {
    expect(pushChannelFor(type)).toBe(channel);
  });

  test('every channel named is in the table', () => {
    const ids = pushChannelTable.map((channel) => channel.id);
    // One type for each of the six channels in the cases above.
    for (const type of [
      'circle_invite',
      'post_created',
      'post_comment',
      'expense_added',
      'marked_paid',
      'made_admin',
    ]) {
      expect(ids).toContain(pushChannelFor(type));
    }
  });
});

describe('quiet hours in the preferences body', () => {
  const zone = (timeZone: string) => ({ quietHours: { start: '22:00', end: '07:00', timeZone } });
  const times = (start: string, end: string) => ({ quietHours: { start, end, timeZone: 'UTC' } });

  // The start may be later than the end, which makes the quiet hours run across midnight; only
  // equal times are refused. Zones must be named, so a fixed offset fails, and times need
  // two-digit hours without seconds.
  test.each<[string, object, string[]]>([
    ['across midnight in a named zone', zone('Europe/Belgrade'), []],
    ['in UTC', zone('UTC'), []],
    ['turned off', { quietHours: null }, []],
    ['from midnight to the last minute', times('00:00', '23:59'), []],
    ['an unknown zone', zone('Mars/Olympus'), [quietHoursMessages.timeZone]],
    ['a fixed offset', zone('+01:00'), [quietHoursMessages.timeZone]],
    ['an empty zone', zone(''), [quietHoursMessages.timeZone]],
    ['an hour past the day', times('24:00', '07:00'), [quietHoursMessages.time]],
    ['a single-digit hour', times('22:00', '7:00'), [quietHoursMessages.time]],
    ['seconds', times('22:00:00', '07:00'), [quietHoursMessages.time]],
    ['the same start and end', times('08:30', '08:30'), [quietHoursMessages.sameTimes]],
  ])('%s', (_name, body, expected) => {
    expect(messagesOf(updateNotificationPreferencesBodySchema.safeParse(body))).toEqual(expected);
  });
});

describe('a circle mute', () => {
  // A fixed present keeps the results independent of the clock. The year that follows holds 29
  // February 2028, so it has 366 days.
  const now = new Date('2027-03-01T12:00:00.000Z');

  test.each<[string, unknown, string[]]>([
    ['a date-time', '2027-03-02T12:00:00.000Z', []],
    ['forever', 'forever', []],
    ['null to unmute', null, []],
    ['a word', 'tomorrow', [muteMessages.form]],
    ['a number', 8, [muteMessages.form]],
  ])('the body with %s', (_name, mutedUntil, expected) => {
    expect(messagesOf(updateCircleNotificationSettingsBodySchema.safeParse({ mutedUntil }))).toEqual(expected);
  });

  // Both ends are exact: a mute ending now is already past, while one ending a calendar year ahead
  // is allowed. A limit of 365 days would wrongly refuse that second case.
  test.each<[string, string, string | null]>([
    ['an hour ahead', '2027-03-01T13:00:00.000Z', null],
    ['a calendar year ahead', '2028-03-01T12:00:00.000Z', null],
    ['a second past a year', '2028-03-01T12:00:01.000Z', muteMessages.tooLong],
    ['now', '2027-03-01T12:00:00.000Z', muteMessages.past],
    ['an hour ago', '2027-03-01T11:00:00.000Z', muteMessages.past],
  ])('ending %s', (_name, until, problem) => {
    expect(muteEndProblem(until, now)).toBe(problem);
  });
});
