/*
 * Holds the pure rules behind the settings screen: the order of members, who may manage a member
 * or revoke an invitation, and the wording of names, badges and the header line. Where a viewer id
 * is taken it may be null or undefined, and that matches nobody, so such a viewer gains no rights
 * through it. The components call these functions while rendering.
 */
import type { CircleMember, CircleRole } from '@/contract';
import { countLabel } from '@/design';

type SortableMember = Pick<CircleMember, 'userId' | 'role' | 'displayName'>;

/**
 * Lower ranks sort first. The Record type makes the compiler demand a rank for each new role.
 */
const roleRank: Record<CircleRole, number> = { owner: 0, admin: 1, member: 2 };

// One collator for the device locale: names sort the way the person reads them, not by code points.
const nameCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

// The viewer first, then owner, admins and members, each by name. Status plays no part.
export function sortCircleMembers<T extends SortableMember>(
  members: readonly T[],
  viewerUserId: string | null | undefined,
): T[] {
  const isViewer = (member: T) => viewerUserId != null && member.userId === viewerUserId;
  // Sorting happens in place, so a copy protects the caller's array. With viewer Zoe a plain
  // member, Bo the owner and Al an admin, the result is Zoe, Bo, Al.
  return [...members].sort((left, right) => {
    // Right minus left puts true first: when left is the viewer, 0 - 1 gives -1.
    const viewerOrder = Number(isViewer(right)) - Number(isViewer(left));
    if (viewerOrder !== 0) return viewerOrder;
    const roleOrder = roleRank[left.role] - roleRank[right.role];
    if (roleOrder !== 0) return roleOrder;
    // Base sensitivity ignores case and accents, so "Ana" and "ána" tie and keep their incoming
    // order.
    return nameCollator.compare(left.displayName, right.displayName);
  });
}

export function circleMemberDisplayName(
  member: Pick<CircleMember, 'userId' | 'displayName'>,
  viewerUserId: string | null | undefined,
): string {
  return viewerUserId != null && member.userId === viewerUserId ? `${member.displayName} (you)` : member.displayName;
}

export function canManageCircleMember(
  member: Pick<CircleMember, 'userId' | 'status' | 'role'>,
  viewerUserId: string | null | undefined,
  canManageMembers: boolean,
): boolean {
  // The permission flag is not enough by itself: the viewer can't be managed through their own
  // row, and the owner can't be managed by anyone.
  return (
    canManageMembers &&
    viewerUserId != null &&
    member.userId !== viewerUserId &&
    member.status === 'active' &&
    member.role !== 'owner'
  );
}

export function canRevokeCircleInvitation(
  invitedByUserId: string,
  viewerUserId: string | null | undefined,
  isOwner: boolean,
): boolean {
  return isOwner || (viewerUserId != null && invitedByUserId === viewerUserId);
}

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function circleMemberBadge(member: Pick<CircleMember, 'role' | 'status'>): string | undefined {
  // Role wins over status, so an owner or admin is labelled by role whatever their status; status
  // shows for plain members alone.
  if (member.role !== 'member') return capitalised(member.role);
  return member.status === 'active' ? undefined : capitalised(member.status);
}

const roleLine: Record<CircleRole, string> = {
  owner: 'You’re the owner',
  admin: 'You’re an admin',
  member: 'You’re a member',
};

export function circleIdentityMeta(activeMemberCount: number, viewerRole: CircleRole | null | undefined): string {
  const count = countLabel(activeMemberCount, 'member', 'members');
  // Without a role the line is just the count. The inner fallback covers a role value at runtime
  // that the table doesn't hold.
  return viewerRole ? `${count} · ${roleLine[viewerRole] ?? roleLine.member}` : count;
}
