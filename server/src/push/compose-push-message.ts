import { pushChannelFor } from '@/contract/notification-rules.ts';

import type { NotificationType, PushContentLevel } from '@/contract/notifications.ts';
import { amountText } from '@server/content/amounts.ts';

import type { PushChannel } from './push-sender.ts';

export type PushSubject = {
  type: NotificationType;
  actorName: string | null;
  circleName: string | null;
  postPreview: string | null;
  /** What the expense the notification is about was for, when it says. */
  expenseTitle?: string | null;
  /** The sum of a reminder or a settlement. */
  amount?: { amountMinor: number; currency: string } | null;
};

export function channelFor(type: NotificationType): PushChannel {
  return pushChannelFor(type);
}

const genericBodies: Record<NotificationType, string> = {
  circle_invite: 'You have a new circle invitation.',
  post_created: 'There’s a new post in one of your circles.',
  post_comment: 'There’s a new comment in one of your circles.',
  expense_added: 'You were added to an expense.',
  marked_paid: 'A payment was marked paid.',
  made_admin: 'Your role in one of your circles changed.',
  admin_removed: 'Your role in one of your circles changed.',
  content_reported: 'Something was reported in one of your circles.',
  payment_reminder: 'You were reminded of a payment.',
  circle_joined: 'Someone joined one of your circles.',
};

function contextualBody(subject: PushSubject): string {
  const actor = subject.actorName ?? 'Someone';
  const circle = subject.circleName ?? 'a circle';
  const preview = subject.postPreview ? `: ${subject.postPreview}` : '';
  const title = subject.expenseTitle ? `: ${subject.expenseTitle}` : '';
  const amount = subject.amount ? amountText(subject.amount.amountMinor, subject.amount.currency) : null;
  switch (subject.type) {
    case 'circle_invite':
      return `${actor} invited you to ${circle}.`;
    case 'post_created':
      return title ? `${actor} posted an expense${title}` : `${actor} posted${preview || '.'}`;
    case 'post_comment':
      return `${actor} commented${preview ? ` on${preview}` : '.'}`;
    case 'expense_added':
      return `${actor} added you to an expense${title || preview || '.'}`;
    case 'marked_paid':
      // A settlement names its sum; a single share marked names only the expense.
      return `${actor} marked ${amount ?? 'a payment'} paid${title || preview || '.'}`;
    case 'payment_reminder':
      return `${actor} reminded you about ${amount ?? 'a payment'} in ${circle}.`;
    case 'circle_joined':
      return `${actor} joined ${circle} via your link.`;
    case 'made_admin':
      return `${actor} made you an admin of ${circle}.`;
    case 'admin_removed':
      return `${actor} made you a member of ${circle} again.`;
    case 'content_reported':
      return `${actor} reported something in ${circle}.`;
  }
}

/**
 * Title and body at a device's content level: generic messages name no people
 * and no circles, since they can show on a locked screen.
 */
export function composePushText(subject: PushSubject, level: PushContentLevel): { title: string; body: string } {
  if (level === 'generic') return { title: 'Kinfold', body: genericBodies[subject.type] };
  return { title: subject.circleName ?? 'Kinfold', body: contextualBody(subject) };
}

/** Several notifications of one type about one post, collected during a burst into one push. */
export type BurstSubject = {
  type: NotificationType;
  /** The newest notification's actor, named first. */
  actorName: string | null;
  /** How many other people the collected notifications came from. */
  otherPeople: number;
  /** How many notifications the push carries. */
  count: number;
  circleName: string | null;
  postPreview: string | null;
  expenseTitle?: string | null;
};

function people(subject: BurstSubject): string {
  const first = subject.actorName ?? 'Someone';
  if (subject.otherPeople === 0) return first;
  return `${first} and ${subject.otherPeople} ${subject.otherPeople === 1 ? 'other' : 'others'}`;
}

function genericBurstBody(subject: BurstSubject): string {
  switch (subject.type) {
    case 'post_comment':
      return `${subject.count} new comments in one of your circles.`;
    case 'marked_paid':
      return `${subject.count} payments were marked paid in one of your circles.`;
    default:
      return `${subject.count} updates in one of your circles.`;
  }
}

function contextualBurstBody(subject: BurstSubject): string {
  const about = subject.expenseTitle ?? subject.postPreview;
  const on = about ? ` on “${about}”` : ' on a post';
  switch (subject.type) {
    case 'post_comment':
      return `${people(subject)} commented${on}`;
    case 'marked_paid':
      return `${people(subject)} marked payments paid${on}`;
    default:
      return `${subject.count} updates${on}`;
  }
}

/** A burst's one push, at a device's content level. */
export function composeBurstText(subject: BurstSubject, level: PushContentLevel): { title: string; body: string } {
  if (level === 'generic') return { title: 'Kinfold', body: genericBurstBody(subject) };
  return { title: subject.circleName ?? 'Kinfold', body: contextualBurstBody(subject) };
}

/** What quiet hours held in one circle, sent as one push when they end. */
export function composeQuietDigestText(
  digest: { count: number; circleName: string | null },
  level: PushContentLevel,
): { title: string; body: string } {
  if (level === 'generic' || digest.circleName === null) {
    return { title: 'Kinfold', body: `${digest.count} updates while notifications were quiet.` };
  }
  return { title: digest.circleName, body: `${digest.count} updates in ${digest.circleName} while you were away` };
}
