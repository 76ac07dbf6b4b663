/*
 * Turns raw counts into label text. NaN, infinities and negatives become 0 and fractions round
 * down; with the default limit, 99 prints as "99" and 150 as "99+".
 */
import { plural } from './plural';

export function normalizeCount(count: number): number {
  if (!Number.isFinite(count)) return 0;
  return Math.max(0, Math.floor(count));
}

export function countBadgeLabel(count: number, limit = 99): string {
  const cap = Number.isFinite(limit) ? Math.max(1, Math.floor(limit)) : 99;
  const value = normalizeCount(count);
  return value > cap ? `${cap}+` : String(value);
}

export function unreadCountLabel(count: number): string {
  const value = normalizeCount(count);
  return `${value} unread ${plural(value, 'update', 'updates')}`;
}
