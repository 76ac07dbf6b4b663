import { apiClient } from '@/api';

import { getExistingInstallationId, getOrCreateInstallationId } from './installation-storage';
import { ensureAndroidNotificationChannels } from './notification-channels';
import { pushDevice } from './push-device';
import { getPushPermissionState, type PushPermissionState } from './push-permission';
import { createPushRegistrationRefresh } from './push-registration-refresh';
import { pushEnvironment } from './push-settings';

export async function registerAuthorizedInstallation(): Promise<PushPermissionState> {
  if (pushEnvironment === undefined) return 'unavailable';
  const state = await getPushPermissionState();
  if (state !== 'authorized') return state;

  const installationId = await getOrCreateInstallationId();
  const target = await pushDevice.getPushTarget();
  await apiClient.registerPushSubscription(installationId, { ...target, environment: pushEnvironment });
  return 'authorized';
}

async function refreshAuthorizedInstallation(): Promise<PushPermissionState> {
  await ensureAndroidNotificationChannels();
  // Registers only when the permission is granted, and answers the state it found.
  return registerAuthorizedInstallation();
}

// The app's one registration guard.
const registrationRefresh = createPushRegistrationRefresh(refreshAuthorizedInstallation);
let registrationUnderWay: Promise<unknown> | null = null;

function runRegistration(): Promise<PushPermissionState> {
  const run = registrationRefresh.run();
  registrationUnderWay = run;
  const release = () => {
    if (registrationUnderWay === run) registrationUnderWay = null;
  };
  run.then(release, release);
  return run;
}

export function refreshPushRegistrationIfAuthorized(): Promise<PushPermissionState> {
  return runRegistration();
}

// A run under way may already have read the old token, so the new one gets a run of its own
// once that settles; the API updates the registration of the same installation id.
export async function refreshPushRegistrationForNewToken(): Promise<PushPermissionState> {
  await registrationUnderWay?.catch(() => undefined);
  return runRegistration();
}

// Re-registers each time the messaging service hands this install a new token.
export function watchRegistrationTokenChanges(onRegistered: () => void): { remove(): void } {
  return pushDevice.onRegistrationTokenChange(() => {
    refreshPushRegistrationForNewToken().then(
      (state) => {
        if (state === 'authorized') onRegistered();
      },
      // Like every refresh no screen shows; the next foreground return tries again.
      () => undefined,
    );
  });
}

export async function requestAndRegisterForPush(): Promise<PushPermissionState> {
  // Android shows no permission dialog before a channel exists.
  await ensureAndroidNotificationChannels();
  const before = await getPushPermissionState();
  if (before === 'unavailable') return before;
  if (before !== 'authorized') await pushDevice.requestPermission();

  const after = await getPushPermissionState();
  if (after === 'authorized') await runRegistration();
  return after;
}

export async function revokeCurrentPushInstallation(): Promise<void> {
  // A registration still under way could otherwise reach the API after the revocation
  // and leave this device registered for a person who signed out.
  await registrationUnderWay?.catch(() => undefined);

  const installationId = await getExistingInstallationId();
  if (installationId) await apiClient.revokePushSubscription(installationId);

  try {
    await pushDevice.unregisterFromRemoteMessages();
  } catch {
    // The API no longer targets this installation; nothing more to undo.
  }
}
