import { formatDistanceStrict } from 'date-fns';

import type { InviteLink } from '@/contract/invite-links';

// The sheet's choices: how long a new link stays valid, and how many people it lets in.
export const inviteLinkExpiryChoices = [
  { value: '1', label: '1 day' },
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
] as const;

export const inviteLinkUseChoices = [
  { value: '1', label: '1' },
  { value: '5', label: '5' },
  { value: '25', label: '25' },
  { value: 'unlimited', label: 'Unlimited' },
] as const;

export type InviteLinkExpiryChoice = (typeof inviteLinkExpiryChoices)[number]['value'];
export type InviteLinkUseChoice = (typeof inviteLinkUseChoices)[number]['value'];

export function inviteLinkMaxUses(choice: InviteLinkUseChoice): number | null {
  return choice === 'unlimited' ? null : Number(choice);
}

const dayMs = 24 * 60 * 60 * 1000;

// "2 of 5 used · expires in 6 days"; a link for any number of people counts only its uses.
export function inviteLinkUsageLabel(
  link: Pick<InviteLink, 'uses' | 'maxUses' | 'expiresAt'>,
  now: Date = new Date(),
): string {
  const used = link.maxUses === null ? `${link.uses} used` : `${link.uses} of ${link.maxUses} used`;
  const expiry = new Date(link.expiresAt);
  // Links last at most 30 days: counted in days ("30 days", never "1 month") until the last one.
  const unit = Math.abs(expiry.getTime() - now.getTime()) >= dayMs ? 'day' : undefined;
  const distance = formatDistanceStrict(expiry, now, { roundingMethod: 'round', unit });
  return `${used} · ${expiry.getTime() > now.getTime() ? `expires in ${distance}` : `expired ${distance} ago`}`;
}
