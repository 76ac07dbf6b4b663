import { useMutation, useQuery, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useRef } from 'react';

import { apiClient, type ExpenseParticipant } from '../../contract';
import { errorMessage, queryKeys } from '../../service';
import { refreshExpense } from '../detail/refresh-post-data';

import { oppositeStatus } from './expense-rules';

type Args = { circleId: string; postId: string; enabled: boolean };

export function usePostExpense({ circleId, postId, enabled }: Args) {
  const client = useQueryClient();
  const key = queryKeys.expenses.detail(circleId, postId);
  const read = useQuery({ queryKey: key, queryFn: () => apiClient.getExpense(circleId, postId), enabled });
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const mark = useMutation({
    mutationFn: (participant: ExpenseParticipant) =>
      apiClient.updateExpenseParticipantStatus(circleId, postId, participant.id, oppositeStatus(participant.status)),
    onSuccess: async (answer) => {
      client.setQueryData(key, answer);
      await refreshExpense(client, circleId, postId);
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const readError = read.isError ? errorMessage(read.error, 'Unable to load expense.') : null;
  return {
    expense: read.data?.expense ?? null,
    isLoading: enabled && read.isPending,
    error: readError ?? (mark.isError ? errorMessage(mark.error, 'Unable to update payment status.') : null),
    refetch: (options?: RefetchOptions) => read.refetch(options),
    updateParticipantStatus: (participant: ExpenseParticipant) => {
      if (inFlight.current) return;
      inFlight.current = true;
      mark.reset();
      mark.mutate(participant);
    },
    updatingParticipantId: mark.isPending ? (mark.variables?.id ?? null) : null,
  };
}

export type PostExpenseController = ReturnType<typeof usePostExpense>;
