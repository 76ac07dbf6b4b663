/*
 * Turns a notification's type and names into the title and body of a push message, and picks the
 * channel it goes out on. The device's content level decides between a fixed sentence per type and
 * one filled in with the actor, circle and post preview.
 */
import type { NotificationType, PushContentLevel } from '@/contract/notifications.ts';

import type { PushChannel } from './push-sender.ts';

export type PushSubject = {
  type: NotificationType;
  actorName: string | null;
  circleName: string | null;
  postPreview: string | null;
};

/**
 * Types other than the two about expenses fall through to `circle-activity`, including one added
 * later.
 */
export function channelFor(type: NotificationType): PushChannel {
  return type === 'expense_added' || type === 'marked_paid' ? 'expenses' : 'circle-activity';
}

/**
 * The `Record` type makes a notification type without a sentence here a compile error.
 */
const genericBodies: Record<NotificationType, string> = {
  circle_invite: 'You have a new circle invitation.',
  post_created: 'There’s a new post in one of your circles.',
  post_comment: 'There’s a new comment in one of your circles.',
  expense_added: 'You were added to an expense.',
  marked_paid: 'A payment was marked paid.',
  made_admin: 'Your role in one of your circles changed.',
  admin_removed: 'Your role in one of your circles changed.',
  content_reported: 'Something was reported in one of your circles.',
};

function contextualBody(subject: PushSubject): string {
  const actor = subject.actorName ?? 'Someone';
  const circle = subject.circleName ?? 'a circle';
  // The preview brings its own colon, so each case adds a full stop only when it is empty: "Ana
  // posted: Hello" or "Ana posted."
  const preview = subject.postPreview ? `: ${subject.postPreview}` : '';
  switch (subject.type) {
    case 'circle_invite':
      return `${actor} invited you to ${circle}.`;
    case 'post_created':
      return `${actor} posted${preview || '.'}`;
    case 'post_comment':
      return `${actor} commented${preview ? ` on${preview}` : '.'}`;
    case 'expense_added':
      return `${actor} added you to an expense${preview || '.'}`;
    case 'marked_paid':
      return `${actor} marked a payment paid${preview || '.'}`;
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
export function composePushText(
  subject: PushSubject,
  level: PushContentLevel,
): { title: string; body: string } {
  if (level === 'generic') return { title: 'Kinfold', body: genericBodies[subject.type] };
  // Without a circle name the title falls back to the one generic messages use.
  return { title: subject.circleName ?? 'Kinfold', body: contextualBody(subject) };
}
