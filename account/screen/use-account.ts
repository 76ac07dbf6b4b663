/*
 * Gathers what the account screen shows and does into one controller: two server reads, the
 * device's push permission, the open sheets and the sign-out request. The permission is not a
 * query result, so it sits in local state and is read on mount and again around the notification
 * sheet. Signing out runs as a mutation, and local clean-up follows only when it has fully
 * succeeded.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { failureText } from '@/account/failure-text';
import { readNotificationPermission } from '@/account/notifications/read-permission';
import { useProfileEditor, type ProfileEditor } from '@/account/profile-editor/use-profile-editor';
import { meQuery, notificationPreferencesQuery } from '@/api';
import { signOut } from '@/auth';
import { type MeResponse } from '@/contract';
import { useThemePreference, type ThemePreference } from '@/design';
import { revokeCurrentPushInstallation, type PushPermissionState } from '@/push';
import { forgetSignedInAccount, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import { notificationStatusLabel } from './notification-status-label';
import { askToSignOut } from './sign-out-confirmation';

export type AccountController = {
  account: MeResponse | undefined;
  accountPending: boolean;
  accountFailure: string | undefined;
  retryAccount: () => void;
  themePreference: ThemePreference;
  notificationStatus: string;
  appearanceOpen: boolean;
  openAppearance: () => void;
  closeAppearance: () => void;
  notificationsOpen: boolean;
  openNotifications: () => void;
  closeNotifications: () => void;
  editor: ProfileEditor;
  signingOut: boolean;
  signOutFailure: string | undefined;
  confirmSignOut: () => void;
};

/**
 * The order is deliberate: if the revocation rejects, `signOut` is not reached, so the person
 * keeps the session and can try again.
 */
async function endSession(): Promise<void> {
  // A device still registered would go on receiving this person's notifications.
  await revokeCurrentPushInstallation();
  await signOut();
}

export function useAccount(): AccountController {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { preference } = useThemePreference();
  const [permission, setPermission] = useState<PushPermissionState>('unavailable');
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  const accountRead = useQuery(meQuery());
  const preferencesRead = useQuery(notificationPreferencesQuery());
  const editor = useProfileEditor(accountRead.data);

  const readPermission = useCallback(async () => {
    setPermission(await readNotificationPermission());
  }, []);

  useEffect(() => {
    // Drops an answer that arrives after the screen has gone.
    let live = true;
    void readNotificationPermission().then((state) => {
      if (live) setPermission(state);
    });
    return () => {
      live = false;
    };
  }, []);

  const signOutRequest = useMutation({
    mutationFn: endSession,
    // Runs only after both steps of `endSession`, so a failed sign-out keeps the cache and the
    // screen. `replace` takes the account screen's place in the history instead of stacking
    // sign-in on top of it.
    onSuccess: () => {
      // Whoever signs in next on this device starts afresh, not on this person's last screen.
      forgetSignedInAccount();
      queryClient.clear();
      router.replace(appPaths.signIn);
    },
  });

  // `account` and `accountFailure` can both be set: a failed refetch keeps the earlier data.
  return {
    account: accountRead.data,
    accountPending: accountRead.isPending,
    accountFailure: accountRead.isError ? failureText(accountRead.error, 'Unable to load account.') : undefined,
    retryAccount: () => void accountRead.refetch(),
    themePreference: preference,
    notificationStatus: notificationStatusLabel(preferencesRead.data?.preferences.pushEnabled, permission),
    appearanceOpen,
    openAppearance: () => setAppearanceOpen(true),
    closeAppearance: () => setAppearanceOpen(false),
    notificationsOpen,
    // The sheet opens once the permission has been read, so the status is current by then.
    openNotifications: () => {
      void readPermission().then(() => setNotificationsOpen(true));
    },
    // Closes at once and reads again, since the permission may have changed in the system settings
    // meanwhile.
    closeNotifications: () => {
      setNotificationsOpen(false);
      void readPermission();
    },
    editor,
    signingOut: signOutRequest.isPending,
    signOutFailure: signOutRequest.isError ? failureText(signOutRequest.error, 'Unable to sign out.') : undefined,
    confirmSignOut: () => {
      // No second dialog while a sign-out is running.
      if (signOutRequest.isPending) return;
      askToSignOut(() => signOutRequest.mutate());
    },
  };
}
