import assert from 'node:assert/strict';

import { productConfig } from '@/contract/product-config.ts';

import type { PushInstallationResponse } from '@/contract/notifications.ts';

import type { Person } from './harness.ts';

/** A registration token in the messaging client's shape: an id, a colon, then the token proper. */
export const registrationToken = (seed = 'device') =>
  `${seed}_cX9aB2kLmN0pQr:APA91bH${Buffer.from(seed).toString('base64url')}_${'x'.repeat(120)}`;

export const registration = (target = registrationToken()) => ({
  target,
  targetKind: 'fcm_token',
  platform: 'android',
  provider: 'fcm',
  firebaseProjectId: productConfig.firebase.projectId,
  environment: 'development',
});

export async function registerDevice(
  person: Person,
  installationId: string,
  contentLevel: 'generic' | 'contextual' = 'generic',
): Promise<void> {
  const put = await person.call<PushInstallationResponse>(
    'PUT',
    `/devices/${installationId}/push-subscription`,
    registration(),
  );
  assert.equal(put.status, 200, JSON.stringify(put.body));
  if (contentLevel === 'contextual') {
    const patch = await person.call('PATCH', `/devices/${installationId}/push-subscription`, { contentLevel });
    assert.equal(patch.status, 200);
  }
}
