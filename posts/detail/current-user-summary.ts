/*
 * Condenses the signed-in account's record into a display name and avatar fields, or null while
 * there is no record.
 */
import type { MeResponse } from '@/contract';

export type CurrentUserSummary = {
  userId: string;
  displayName: string;
  avatarAttachmentId: string | null;
  avatarUrl: string | null;
};

export function currentUserSummary(me: MeResponse | undefined): CurrentUserSummary | null {
  if (!me) return null;
  // The name falls back with ||, so an empty profile name also moves on to the account name and
  // then to "You".
  return {
    userId: me.user.id,
    displayName: me.profile?.displayName || me.user.name || 'You',
    avatarAttachmentId: me.profile?.avatarAttachmentId ?? null,
    avatarUrl: me.user.image ?? null,
  };
}
