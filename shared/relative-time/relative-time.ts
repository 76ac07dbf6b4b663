import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';

const WEEK_MS = 604800000;

// Recent times read as a distance; anything older than a week, or in the future, as a date.
export function formatRelativeTime(dateTime: string, now: Date = new Date()): string {
  const date = new Date(dateTime);
  const difference = now.getTime() - date.getTime();
  if (difference >= 0 && difference < WEEK_MS) {
    return formatDistanceStrict(date, now, { addSuffix: true, roundingMethod: 'round' });
  }
  return format(date, 'MMM d, h:mm a');
}

export function invitationExpiryLabel(expiresAt: string, now: Date = new Date()): string {
  const expiry = new Date(expiresAt);
  const distance = formatDistanceStrict(expiry, now, { roundingMethod: 'round' });
  return expiry.getTime() > now.getTime() ? `Expires in ${distance}` : `Expired ${distance} ago`;
}
