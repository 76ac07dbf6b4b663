/*
 * Holds the state and actions behind the notification settings sheet. Opening the sheet reads the
 * device permission; if authorized, the push registration is refreshed first and the installation
 * is read after it. Changes go through two mutations, one for the preferences and one for this
 * device's content level, and their answers are written into the query cache, from which the
 * returned values are derived. A failed change therefore leaves the old values showing, along with
 * a message.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { failureText } from '@/account/failure-text';
import { apiClient, notificationPreferencesQuery, pushInstallationQuery } from '@/api';
import {
  type NotificationEventPreferenceKey,
  type NotificationPreferences,
  type PushInstallation,
  type QuietHours,
  type UpdateNotificationPreferencesBody,
} from '@/contract';
import {
  getExistingInstallationId,
  refreshPushRegistrationIfAuthorized,
  requestAndRegisterForPush,
  type PushPermissionState,
} from '@/push';
import { queryKeys, useQuery } from '@/service';

import { deviceTimeZone } from './device-time-zone';
import { permissionSettings } from './permission-settings';
import { readNotificationPermission } from './read-permission';

export type NotificationPreferencesController = {
  preferences: NotificationPreferences | undefined;
  preferencesPending: boolean;
  preferencesFailure: string | undefined;
  installation: PushInstallation | undefined;
  installationFailure: string | undefined;
  permission: PushPermissionState;
  /**
   * True when the stored preference is on and this device is authorized; either one alone is not
   * enough.
   */
  masterOn: boolean;
  /**
   * Covers both mutations and the registration refresh, so the sheet can hold back further changes
   * meanwhile.
   */
  busy: boolean;
  actionMessage: string | undefined;
  registrationMessage: string | undefined;
  toggleMaster: (pushEnabled: boolean) => void;
  toggleDetails: (contextual: boolean) => void;
  toggleEvent: (key: NotificationEventPreferenceKey, value: boolean) => void;
  toggleQuietHours: (on: boolean) => void;
  saveQuietHours: (quietHours: QuietHours) => void;
  retryRegistration: () => void;
};

// A person who refuses the system's question (the state then still reads as not decided
// on Android, which may ask again) is told the same as one who blocked it in settings.
function permissionFailure(state: PushPermissionState): Error {
  return new Error(
    state === 'unavailable'
      ? 'Push notifications are not configured for this build.'
      : `Notifications are blocked in ${permissionSettings.place}.`,
  );
}

export function useNotificationPreferences(visible: boolean): NotificationPreferencesController {
  const queryClient = useQueryClient();
  // Counts as unavailable until the first read finishes, which keeps the push switch disabled and
  // the installation unread.
  const [permission, setPermission] = useState<PushPermissionState>('unavailable');
  const [actionMessage, setActionMessage] = useState<string | undefined>(undefined);
  const [registrationMessage, setRegistrationMessage] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const preferencesRead = useQuery(notificationPreferencesQuery());
  // Waits for the registration refresh to end, because registering may change the installation
  // that is read here.
  const installationRead = useQuery({
    ...pushInstallationQuery(getExistingInstallationId),
    enabled: visible && permission === 'authorized' && !refreshing,
  });

  // The answer has the same shape as the query's data, so it replaces the cached entry without
  // another read.
  const storePreferences = (answer: { preferences: NotificationPreferences }) => {
    queryClient.setQueryData(queryKeys.notifications.preferences(), answer);
  };

  const preferencesUpdate = useMutation({
    mutationFn: async (body: UpdateNotificationPreferencesBody) => {
      // Turning push on is the one change that asks the system. Updates to events or quiet hours
      // leave pushEnabled undefined and skip this, as does false.
      if (body.pushEnabled === true) {
        const state = await requestAndRegisterForPush();
        // Stored before the check below, so a refusal also updates the sheet; a blocked answer,
        // for example, can bring up the settings button.
        setPermission(state);
        // Throwing here keeps pushEnabled true from being sent while this device is not
        // authorized, and hands the message to onError.
        if (state !== 'authorized') throw permissionFailure(state);
      }
      return apiClient.updateNotificationPreferences(body);
    },
    onSuccess: storePreferences,
    onError: (error) => setActionMessage(failureText(error, 'Unable to update notifications.')),
  });

  const contentLevelUpdate = useMutation({
    mutationFn: ({ installationId, contextual }: { installationId: string; contextual: boolean }) =>
      apiClient.updatePushSubscription(installationId, { contentLevel: contextual ? 'contextual' : 'generic' }),
    // The details switch reads its value from this cache entry, so it moves once the server has
    // answered.
    onSuccess: (answer) => queryClient.setQueryData(queryKeys.notifications.pushInstallation(), answer),
    onError: (error) => setActionMessage(failureText(error, 'Unable to update notification details.')),
  });

  // Used both on opening and by the retry button. A failure is kept as a message instead of being
  // thrown, so callers need not catch it.
  const refreshRegistration = async () => {
    setRegistrationMessage(undefined);
    setRefreshing(true);
    try {
      await refreshPushRegistrationIfAuthorized();
    } catch (error) {
      setRegistrationMessage(failureText(error, 'Unable to register this device for push notifications.'));
    } finally {
      setRefreshing(false);
      // Runs after a failed registration too, marking the cached installation as stale so that it
      // is fetched again.
      await queryClient.invalidateQueries({ queryKey: queryKeys.notifications.pushInstallation() });
    }
  };

  // Every opening starts without the messages of the last one.
  const [shownVisible, setShownVisible] = useState(visible);
  // Setting state during render makes React render again before showing anything, so old messages
  // do not flash up. The comparison is needed to stop this from repeating endlessly.
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (visible) {
      setActionMessage(undefined);
      setRegistrationMessage(undefined);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Cleared when the sheet closes or unmounts, so a permission read that finishes late neither
    // sets state nor starts a registration. A registration already under way is not cancelled.
    let current = true;
    void readNotificationPermission().then((state) => {
      if (!current) return;
      setPermission(state);
      if (state === 'authorized') void refreshRegistration();
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening of the sheet, not on every change it reads
  }, [visible]);

  const preferences = preferencesRead.data?.preferences;
  // Turns a null installation into undefined, so callers have one case for "none".
  const installation = installationRead.data?.installation ?? undefined;
  const busy = preferencesUpdate.isPending || contentLevelUpdate.isPending || refreshing;

  return {
    preferences,
    preferencesPending: preferencesRead.isPending,
    preferencesFailure: preferencesRead.isError
      ? failureText(preferencesRead.error, 'Unable to load notification settings.')
      : undefined,
    installation,
    installationFailure: installationRead.isError
      ? failureText(installationRead.error, "Unable to load this device's notification details setting.")
      : undefined,
    permission,
    masterOn: preferences?.pushEnabled === true && permission === 'authorized',
    busy,
    actionMessage,
    registrationMessage,
    toggleMaster: (pushEnabled) => {
      setActionMessage(undefined);
      preferencesUpdate.mutate({ pushEnabled });
    },
    toggleDetails: (contextual) => {
      // Without an installation there is no id to send the change to.
      if (!installation) return;
      setActionMessage(undefined);
      contentLevelUpdate.mutate({ installationId: installation.installationId, contextual });
    },
    toggleEvent: (key, value) => {
      setActionMessage(undefined);
      // Sends just the changed key: switching off postComment gives { events: { postComment: false
      // } }.
      preferencesUpdate.mutate({ events: { [key]: value } });
    },
    // Turned on, quiet hours start as a night in the device's own zone, to be changed from there.
    toggleQuietHours: (on) => {
      setActionMessage(undefined);
      preferencesUpdate.mutate({
        quietHours: on ? { start: '22:00', end: '07:00', timeZone: deviceTimeZone() } : null,
      });
    },
    saveQuietHours: (quietHours) => {
      setActionMessage(undefined);
      // Start, end and zone are sent together, even if just one of them changed.
      preferencesUpdate.mutate({ quietHours });
    },
    retryRegistration: () => void refreshRegistration(),
  };
}
