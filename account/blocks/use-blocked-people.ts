/*
 * Reads the block list through the query cache and wraps unblocking in a mutation that marks
 * everything a block affects as stale. The caller gets plain values: the list, the id being
 * unblocked and a failure sentence.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { failureText } from '@/account/failure-text';
import { apiClient } from '@/api';
import { queryKeys, useQuery } from '@/service';

/** The people this account blocked, and taking a block back. */
export function useBlockedPeople() {
  const queryClient = useQueryClient();
  // While this read is loading or has failed without data, the hook gives an empty list.
  const blocksRead = useQuery({ queryKey: queryKeys.blocks(), queryFn: apiClient.listBlocks });
  const unblock = useMutation({
    mutationFn: (userId: string) => apiClient.unblockPerson(userId),
    // The promise is awaited by the mutation, so it stays pending until the refetches settle.
    onSuccess: async () => {
      // Their posts and comments show again wherever they are read.
      await Promise.all(
        [queryKeys.blocks(), queryKeys.posts.all, queryKeys.comments.all].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      );
    },
  });
  return {
    blocks: blocksRead.data?.blocks ?? [],
    unblockingUserId: unblock.isPending ? unblock.variables : undefined,
    unblockFailure: unblock.isError ? failureText(unblock.error, 'Unable to unblock.') : undefined,
    unblock: (userId: string) => {
      // One unblock at a time: a second call would replace the mutation's variables, and with them
      // the id shown as in progress.
      if (!unblock.isPending) unblock.mutate(userId);
    },
  };
}
