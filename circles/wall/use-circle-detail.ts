/*
 * Joins two reads of one circle, its details and its members, into one controller. Each read keeps
 * its own loading flag and error text, so one can fail while the other still has data to show,
 * whereas the missing flag and refetch cover both.
 */
import { type RefetchOptions } from '@tanstack/react-query';

import { membersQuery } from '@/api';
import { activeCircleMembers } from '@/circles/member-helpers';
import type { CircleDetail, CircleMember } from '@/contract';
import { errorMessage, isNotFound, useQuery } from '@/service';

import { useCircle } from './use-circle';

export type CircleDetailController = {
  circle: CircleDetail | undefined;
  circleError: string | undefined;
  isCircleLoading: boolean;
  isMembersLoading: boolean;
  membersError: string | undefined;
  members: CircleMember[];
  /** The circle is not there for this person: deleted, left or never theirs. */
  isMissing: boolean;
  refetch: (options?: RefetchOptions) => Promise<unknown>;
};

export function useCircleDetail(circleId: string): CircleDetailController {
  const { circle, query: circleQuery } = useCircle(circleId);
  // An empty id keeps this read disabled; it then stays pending but idle, which is why the loading
  // flags also check fetchStatus.
  const membersRead = useQuery({ ...membersQuery(circleId), enabled: circleId.length > 0 });
  return {
    circle,
    circleError: circleQuery.isError ? errorMessage(circleQuery.error, 'Unable to load circle details.') : undefined,
    isCircleLoading: circleQuery.isPending && circleQuery.fetchStatus !== 'idle',
    isMembersLoading: membersRead.isPending && membersRead.fetchStatus !== 'idle',
    membersError: membersRead.isError ? errorMessage(membersRead.error, 'Unable to load circle members.') : undefined,
    members: activeCircleMembers(membersRead.data?.members ?? []),
    isMissing: isNotFound(circleQuery.error) || isNotFound(membersRead.error),
    // Both reads start together with the same options; the promise rejects as soon as either one
    // does.
    refetch: (options) => Promise.all([circleQuery.refetch(options), membersRead.refetch(options)]),
  };
}
