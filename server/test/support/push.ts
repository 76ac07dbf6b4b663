import assert from 'node:assert/strict';

import { productConfig } from '@/contract/product-config.ts';

import type { PushInstallation, PushInstallationResponse } from '@/contract/notifications.ts';

import type { Person } from './harness.ts';

/** A registration token in the messaging client's shape: an id, a colon, then the token proper. */
export const registrationToken = (seed = 'device') =>
  `${seed}_cX9aB2kLmN0pQr:APA91bH${Buffer.from(seed).toString('base64url')}_${'x'.repeat(120)}`;

/** The API path of one installation's push subscription. */
export const devicePath = (installationId: string) => `/devices/${installationId}/push-subscription`;

export const registration = (target = registrationToken()) => ({
  target,
  targetKind: 'fcm_token',
  platform: 'android',
  provider: 'fcm',
  firebaseProjectId: productConfig.firebase.projectId,
  environment: 'development',
});

/** Registers the installation (a phone by default) and, for `contextual`, sets its content level. */
export async function registerDevice(
  person: Person,
  installationId: string,
  contentLevel: 'generic' | 'contextual' = 'generic',
  body: object = registration(),
): Promise<void> {
  const put = await person.call<PushInstallationResponse>('PUT', devicePath(installationId), body);
  assert.equal(put.status, 200, JSON.stringify(put.body));
  if (contentLevel === 'contextual') {
    const patch = await person.call('PATCH', devicePath(installationId), { contentLevel });
    assert.equal(patch.status, 200);
  }
}

/** The installation as its owner reads it back. */
export async function installationOf(person: Person, installationId: string): Promise<PushInstallation> {
  const answer = await person.call<PushInstallationResponse>('GET', devicePath(installationId));
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.installation;
}

/** An error body as the push service sends it: the HTTP code and status, its own error code, and the fields a bad request names. */
export const fcmErrorBody = (code: number, status: string, errorCode?: string, fields: string[] = []) => ({
  error: {
    code,
    status,
    message: status,
    details: [
      ...(errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : []),
      ...(fields.length > 0
        ? [
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: fields.map((field) => ({ field })),
            },
          ]
        : []),
    ],
  },
});
