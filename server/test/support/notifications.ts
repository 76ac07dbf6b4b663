import assert from 'node:assert/strict';

import type { ApiNotification, NotificationsResponse, NotificationSummaryResponse } from '@/contract/notifications.ts';

import type { SignedIn } from './harness.ts';

/** The first page of a person's notifications, newest first; `query` as the list takes it (`?limit=50`). */
export async function notificationsOf(person: Pick<SignedIn, 'call'>, query = ''): Promise<ApiNotification[]> {
  const answer = await person.call<NotificationsResponse>('GET', `/notifications${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.notifications;
}

/** What a person has unread, in all and for the circles named (none unless asked). */
export async function unreadOf(
  person: Pick<SignedIn, 'call'>,
  circleIds: readonly string[] = [],
): Promise<NotificationSummaryResponse> {
  const query = circleIds.length === 0 ? '' : `?circleIds=${circleIds.join(',')}`;
  const answer = await person.call<NotificationSummaryResponse>('GET', `/notifications/summary${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}
