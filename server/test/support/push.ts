import assert from 'node:assert/strict';

import { productConfig } from '../../../contract/product-config.ts';

import type { Person } from './harness.ts';
import type { PushInstallationResponse } from '../../../contract/notifications.ts';


export const registration = (target = 'fid_abcdefghijklmnop') => ({
  target,
  targetKind: 'fid',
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
