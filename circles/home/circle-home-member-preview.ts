import type { Circle } from '@/contract/circles';
import type { PublicProfileSummary } from '@/contract/profiles';

export type CircleHomeMemberPreview = {
  members: PublicProfileSummary[];
  overflowCount: number;
};

// The overflow counts every active member the stack leaves out, also when the API's
// preview list is shorter than the maximum.
export function circleHomeMemberPreview(circle: Circle, maximum = 4): CircleHomeMemberPreview {
  const limit = Math.max(0, Math.floor(maximum));
  const members = circle.summary.memberPreview.slice(0, limit);
  return {
    members,
    overflowCount: Math.max(0, circle.summary.activeMemberCount - members.length),
  };
}
