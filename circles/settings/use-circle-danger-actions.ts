import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient } from '@/api';
import { queryKeys } from '@/service';
import { dismissToCirclesHome } from '@/shared/navigation';

import { sendRequest, type ShowSuccess } from './send-request';
import { removeCachedCircle } from './update-cached-circle';

export type DangerConfirmation = 'leave' | 'delete';

// Leaving the circle or deleting it, each confirmed first.
export function useCircleDangerActions(circleId: string, showSuccess: ShowSuccess) {
  const queryClient = useQueryClient();
  const [dangerConfirmation, setDangerConfirmation] = useState<DangerConfirmation | undefined>(undefined);

  // After a leave or a delete nothing of this circle is reachable any more: the screen
  // gives way to the home already beneath it (never a second one on top), and the person's
  // circles, invitations and activity are read again. The circle's own entries are only
  // marked stale: read now they would answer 404 to the screens that are closing. The home
  // beneath drops the circle's row right away, whichever page it was on.
  const leaveCircleScreen = async () => {
    dismissToCirclesHome();
    removeCachedCircle(queryClient, circleId);
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.circles.list() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.circles.all, refetchType: 'none' }),
      queryClient.invalidateQueries({ queryKey: queryKeys.posts.infinite(circleId), refetchType: 'none' }),
      queryClient.invalidateQueries({ queryKey: queryKeys.invitations.incoming() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.notifications.all }),
    ]);
  };

  const leaveCircleMutation = useMutation({
    mutationFn: () => apiClient.leaveCircle(circleId),
    onSuccess: leaveCircleScreen,
  });

  const deleteCircleMutation = useMutation({
    mutationFn: () => apiClient.deleteCircle(circleId),
    onSuccess: leaveCircleScreen,
  });

  const dangerRequestPending = leaveCircleMutation.isPending || deleteCircleMutation.isPending;

  const confirmLeaveCircle = () => {
    leaveCircleMutation.reset();
    setDangerConfirmation('leave');
  };

  const confirmDeleteCircle = () => {
    deleteCircleMutation.reset();
    setDangerConfirmation('delete');
  };

  const closeDangerConfirmation = () => {
    if (!dangerRequestPending) setDangerConfirmation(undefined);
  };

  const leaveConfirmedCircle = () => {
    if (dangerRequestPending) return;
    showSuccess(undefined);
    leaveCircleMutation.reset();
    sendRequest(leaveCircleMutation.mutateAsync, undefined);
  };

  const deleteConfirmedCircle = () => {
    if (dangerRequestPending) return;
    showSuccess(undefined);
    deleteCircleMutation.reset();
    sendRequest(deleteCircleMutation.mutateAsync, undefined);
  };

  return {
    dangerConfirmation,
    leaveCircleMutation,
    deleteCircleMutation,
    dangerRequestPending,
    confirmLeaveCircle,
    confirmDeleteCircle,
    closeDangerConfirmation,
    leaveConfirmedCircle,
    deleteConfirmedCircle,
  };
}
