/*
 * Decides whether the account may be deleted and carries the deletion out. The plan read from the
 * server says which circles stand in the way and whether the sign-in is fresh; the typed username
 * is the other way to confirm. Deleting runs in a fixed order: the server first, then this
 * device's push and session, then the local caches, then the sign-in screen.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { failureText } from '@/account/failure-text';
import { accountDeletionPlanQuery, apiClient } from '@/api';
import { signOut } from '@/auth';
import { type AccountDeletionPlan, type DeleteAccountBody } from '@/contract';
import { revokeCurrentPushInstallation } from '@/push';
import { forgetSignedInAccount, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

export type AccountDeletionController = {
  plan: AccountDeletionPlan | undefined;
  planPending: boolean;
  planFailure: string | undefined;
  retryPlan: () => void;
  username: string;
  changeUsername: (text: string) => void;
  // Owned circles with other members block deletion until they are handed over or deleted.
  blocked: boolean;
  canDelete: boolean;
  deleting: boolean;
  deleteFailure: string | undefined;
  deleteAccount: () => void;
};

async function leaveDevice(): Promise<void> {
  // The account is gone on the server; what is left on this device goes quietly.
  await revokeCurrentPushInstallation().catch(() => undefined);
  // Each step swallows its own failure, so a failed push revocation does not prevent the sign-out
  // and neither is reported as a failed deletion.
  await signOut().catch(() => undefined);
}

export function useAccountDeletion(): AccountDeletionController {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [username, setUsername] = useState('');
  const planRead = useQuery(accountDeletionPlanQuery());
  const plan = planRead.data?.plan;

  const deletion = useMutation({
    mutationFn: async (body: DeleteAccountBody) => {
      // Must come first: if the server refuses, this throws and the person keeps their session and
      // push.
      await apiClient.deleteAccount(body);
      await leaveDevice();
    },
    onSuccess: () => {
      // Whoever signs in next on this device starts afresh, not on this person's last screen.
      forgetSignedInAccount();
      // Drops the cached answers, so the next account on this device is not shown this one's data.
      queryClient.clear();
      // Replaces the screen, so going back does not return to the deletion form.
      router.replace(appPaths.signIn);
    },
  });

  // False as well while there is no plan, which is why canDelete also asks for the plan itself.
  const blocked = (plan?.circlesToHandOver.length ?? 0) > 0;
  const typed = username.trim().length > 0;
  // With no circles to hand over, a stale sign-in needs some text, while a fresh one needs none.
  // Text of only spaces counts as empty.
  const canDelete = plan !== undefined && !blocked && (typed || plan.freshSignIn) && !deletion.isPending;

  return {
    plan,
    planPending: planRead.isPending,
    planFailure: planRead.isError ? failureText(planRead.error, 'Unable to load what deleting would do.') : undefined,
    retryPlan: () => void planRead.refetch(),
    username,
    changeUsername: (text) => {
      setUsername(text);
      // Clears the refusal of the previous attempt as soon as the name is edited.
      deletion.reset();
    },
    blocked,
    canDelete,
    deleting: deletion.isPending,
    deleteFailure: deletion.isError ? failureText(deletion.error, 'Unable to delete your account.') : undefined,
    deleteAccount: () => {
      // Checked here too, so the rule does not depend on the button being disabled.
      if (!canDelete) return;
      deletion.mutate(
        typed ? { confirmation: 'username', username: username.trim() } : { confirmation: 'fresh-sign-in' },
      );
    },
  };
}
