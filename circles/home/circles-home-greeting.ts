/*
 * Greets by local hour: 11:59 is still morning, 12:00 afternoon, 17:00 evening. A missing or blank
 * name gives "Welcome back" at any hour.
 */
import { getHours } from 'date-fns/getHours';

import { firstName } from '@/circles/members/member-helpers';

export function circlesHomeGreeting(displayName?: string | null, now: Date = new Date()): string {
  const name = displayName?.trim();
  if (!name) return 'Welcome back';
  const hour = getHours(now);
  const phrase = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  return `${phrase}, ${firstName(name)}`;
}
