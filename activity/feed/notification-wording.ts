/*
 * Turns a notification record into what a person reads or hears: an icon, an actor with a message,
 * a detail line of place and age, a label joining them, and a summary line of counts. The message
 * starts from the record's type: an unknown one gets a general sentence, a known one goes through
 * a switch that leans on helpers for the post and the sum. The icon table doubles as the list of
 * known types, so the check and the lookup can't disagree. No state is kept, and the clock is a
 * default argument, so a caller can fix the time.
 */
import type { ApiNotification, NotificationType } from '@/contract';
import { countLabel, icons, plural } from '@/design';
import type { SymbolName } from '@/design';
import { formatMinorAmount } from '@/posts';
import { formatRelativeTime } from '@/shared/relative-time';

import { notificationTargetLabel } from './notification-target';

/**
 * The Record type makes the compiler demand an icon for each NotificationType. Because isKnownType
 * reads these same keys, an entry here also decides whether a type gets its own wording.
 */
const typeIcons: Record<NotificationType, SymbolName> = {
  circle_invite: icons.invite,
  expense_added: icons.expense,
  marked_paid: icons.paid,
  post_comment: icons.comment,
  post_created: icons.newPost,
  made_admin: icons.admin,
  admin_removed: icons.person,
  content_reported: icons.report,
  payment_reminder: icons.reminder,
  circle_joined: icons.invite,
};

// Answers arrive unchecked, so a newer API's types (of notification or of post) reach
// these rules too: they get neutral words and a neutral icon, never a crash.
function isKnownType(type: string): type is NotificationType {
  // Own keys only: with `in`, a type named 'toString' would pass as known through the prototype
  // and return a function as its icon.
  return Object.hasOwn(typeIcons, type);
}

// The icon shown where a notification has no actor.
export function activityNotificationDescriptor(type: string): { icon: SymbolName } {
  return { icon: isKnownType(type) ? typeIcons[type] : icons.notifications };
}

/**
 * Keyed by plain string because the post's type is looked up unchecked; one that is absent here
 * ends as 'a post'.
 */
const postTypeTargets: Record<string, string> = {
  expense: 'an expense',
  image: 'an image post',
  list: 'a list',
  text: 'a post',
};

/**
 * Tries the expense title, then the body preview, then a phrase for the post type. An empty title
 * or preview counts as missing. An expense with neither reads 'an expense', and a null post reads
 * 'a post'.
 */
function postTarget(post: ApiNotification['post']): string {
  // What an expense was for names it better than its text.
  if (post?.type === 'expense' && post.expenseTitle) return `an expense: ${post.expenseTitle}`;
  const preview = post?.bodyPreview;
  if (preview) return `“${preview}”`;
  return (post && Object.hasOwn(postTypeTargets, post.type) ? postTypeTargets[post.type] : undefined) ?? 'a post';
}

// The sum a reminder or a settlement is about, when the record carries one.
function notificationAmount(notification: ApiNotification): string | null {
  // Compared with null rather than tested for truth, so a sum of 0 is still formatted.
  const { amountMinor, currency } = notification;
  return amountMinor === null || currency === null ? null : formatMinorAmount(amountMinor, currency);
}

/**
 * A null post marks the settlement case, but its sentence is built around the sum, so without an
 * amount the wording falls through to the single-payment form.
 */
function paidMessage(notification: ApiNotification, target: string): string {
  const amount = notificationAmount(notification);
  // A settlement of several expenses names none of them: its sum says what was settled.
  if (notification.post === null && amount !== null)
    return `settled up ${amount} with you in ${notification.circle?.name ?? 'a circle'}`;
  return `marked ${amount ?? 'a payment'} as paid in ${target}`;
}

function reminderMessage(notification: ApiNotification): string {
  const amount = notificationAmount(notification);
  const circle = notification.circle?.name ?? 'a circle';
  return amount === null ? `reminded you about a payment in ${circle}` : `reminded you about ${amount} in ${circle}`;
}

export function activityNotificationContent(notification: ApiNotification): { actorName: string; message: string } {
  const actorName = notification.actor?.displayName ?? 'Someone';
  const target = postTarget(notification.post);
  // Widened to string so that the guard does the narrowing. After it the switch needs no default:
  // a NotificationType without a case would leave a path that returns nothing, which strict type
  // checking rejects.
  const type: string = notification.type;
  if (!isKnownType(type)) {
    return { actorName, message: `has news in ${notification.circle?.name ?? 'your circles'}` };
  }
  switch (type) {
    case 'circle_invite':
      return { actorName, message: `invited you to ${notification.circle?.name ?? 'a circle'}` };
    case 'expense_added':
      return { actorName, message: `added you to ${target}` };
    case 'marked_paid':
      return { actorName, message: paidMessage(notification, target) };
    case 'post_comment':
      return { actorName, message: `commented on ${target}` };
    case 'post_created':
      return { actorName, message: `posted ${target}` };
    case 'made_admin':
      return { actorName, message: `made you an admin of ${notification.circle?.name ?? 'a circle'}` };
    case 'admin_removed':
      return { actorName, message: `made you a member of ${notification.circle?.name ?? 'a circle'} again` };
    case 'content_reported':
      return { actorName, message: `reported something in ${notification.circle?.name ?? 'a circle'}` };
    case 'payment_reminder':
      return { actorName, message: reminderMessage(notification) };
    case 'circle_joined':
      return { actorName, message: `joined ${notification.circle?.name ?? 'a circle'} via your link` };
  }
}

export function activityNotificationDetail(notification: ApiNotification, now: Date = new Date()): string {
  // The circle's name wins; without a circle the one-word label takes its place, so an invitation
  // lacking one starts with 'Invitation'.
  const place = notification.circle?.name ?? notificationTargetLabel(notification);
  return `${place} · ${formatRelativeTime(notification.createdAt, now)}`;
}

/**
 * An unread comment by Marko on a post previewed as Dinner reads 'Unread. Marko commented on
 * “Dinner”.' followed by the detail line. Passing `now` on keeps the spoken age equal to the shown
 * one.
 */
export function activityNotificationAccessibilityLabel(notification: ApiNotification, now: Date = new Date()): string {
  const { actorName, message } = activityNotificationContent(notification);
  const unread = notification.readAt === null ? 'Unread. ' : '';
  return `${unread}${actorName} ${message}. ${activityNotificationDetail(notification, now)}.`;
}

export function activitySummary(invitationCount: number, unreadActivityCount: number): string {
  const invitations = countLabel(invitationCount, 'invitation', 'invitations');
  const updates = `${unreadActivityCount} unread ${plural(unreadActivityCount, 'update', 'updates')}`;
  if (invitationCount > 0 && unreadActivityCount > 0) return `${invitations} · ${updates}`;
  if (unreadActivityCount > 0) return updates;
  // The verb's forms run the other way from a noun's: 'needs' goes with one invitation, 'need'
  // with several. The line is reached only when there are no unread updates.
  if (invitationCount > 0) return `${invitations} ${plural(invitationCount, 'needs', 'need')} a response`;
  return 'Recent updates from your circles';
}
