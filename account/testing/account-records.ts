/*
 * Builds the answers that tests feed to the fake API for the account screens. Each builder passes
 * its record through the matching contract schema, so a record that no longer fits throws during
 * test set-up instead of reaching a screen. Callers override only the fields their test is about.
 */
import {
  meResponseSchema,
  notificationPreferencesResponseSchema,
  productConfig,
  pushInstallationResponseSchema,
  updateProfileResponseSchema,
  type MeResponse,
  type NotificationEventPreferences,
  type NotificationPreferencesResponse,
  type PushContentLevel,
  type PushInstallationResponse,
  type QuietHours,
  type UpdateProfileResponse,
} from '@/contract';
import { meRecord, stamp } from '@/test/support/api-records';

// Contract-checked answers for the account screens.

export const installationId = '3f2b8c1e-7a4d-4e2f-9b6a-1c0d2e3f4a5b';
export const avatarId = '00000000-0000-4000-8000-00000000a001';

/**
 * `emailVerified` belongs to the nested user and is not an option of `meRecord`, so it is split
 * off first and merged into `user` afterwards. Left out, it counts as true.
 */
export function accountRecord(options: Parameters<typeof meRecord>[0] & { emailVerified?: boolean } = {}): MeResponse {
  const { emailVerified = true, ...rest } = options;
  const record = meRecord(rest);
  return meResponseSchema.parse({ ...record, user: { ...record.user, emailVerified } });
}

const allEvents: NotificationEventPreferences = {
  circleInvite: true,
  postCreated: true,
  postComment: true,
  expenseAdded: true,
  markedPaid: true,
};

/**
 * Overrides are laid over a set with every event on: `preferencesRecord(true, { postComment: false
 * })` turns off comments and leaves the other events on.
 */
export function preferencesRecord(
  pushEnabled: boolean,
  events: Partial<NotificationEventPreferences> = {},
  quietHours: QuietHours | null = null,
): NotificationPreferencesResponse {
  return notificationPreferencesResponseSchema.parse({
    preferences: { pushEnabled, events: { ...allEvents, ...events }, quietHours },
  });
}

export function installationRecord(contentLevel: PushContentLevel): PushInstallationResponse {
  return pushInstallationResponseSchema.parse({
    installation: {
      installationId,
      platform: 'android',
      provider: 'fcm',
      targetKind: 'fid',
      firebaseProjectId: productConfig.firebase.projectId,
      environment: 'production',
      contentLevel,
      enabled: true,
      lastSeenAt: stamp,
      lastProviderAcceptedAt: null,
      permanentFailureCode: null,
      createdAt: stamp,
      updatedAt: stamp,
    },
  });
}

/**
 * `fields` is spread last, so a given avatar id replaces the null. The normalized name is derived
 * from the username: 'Ana_M' becomes 'ana_m'.
 */
export function updatedProfileRecord(fields: {
  displayName: string;
  username: string;
  avatarAttachmentId?: string | null;
}): UpdateProfileResponse {
  return updateProfileResponseSchema.parse({
    profile: {
      userId: 'user_ana',
      avatarAttachmentId: null,
      usernameNormalized: fields.username.toLowerCase(),
      createdAt: stamp,
      updatedAt: stamp,
      ...fields,
    },
  });
}
