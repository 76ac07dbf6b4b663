/*
 * Runs request bodies and queries through the contract's schemas and compares what they report.
 * Most tables start from one valid record and change a single part of it, so a reported issue can
 * be traced to that change. `reports` turns a parse into a list of issues, and `toMatchObject`
 * compares it with the expected list: the number and order of issues must match, but each expected
 * issue names only the properties that matter. The notification list tests look at the parsed data
 * or at acceptance instead.
 */
import { type z } from 'zod';

import {
  listNotificationsQuerySchema,
  markAllNotificationsReadBodySchema,
  presignBodySchema,
  productConfig,
  registerPushSubscriptionBodySchema,
  updateCircleBodySchema,
  updateNotificationPreferencesBodySchema,
} from '@/contract/index';

/**
 * Every property is optional: rows give a code for length and size limits, a message where the
 * wording is part of the contract, and just a path where the place of the failure is enough.
 */
type Expected = { code?: string; message?: string; path?: PropertyKey[] }[];

/**
 * An empty list can only mean acceptance, because a failed parse carries at least one issue.
 */
function reports(schema: z.ZodType, value: unknown): z.core.$ZodIssue[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues;
}

describe('presignBodySchema', () => {
  const slot = { byteSize: 1024, contentType: 'image/jpeg', fileName: 'beach.jpg', scope: 'post-image' };

  // The size limit is inclusive: 20 × 1024 × 1024 = 20971520 bytes pass and one more is refused.
  // File names are measured after trimming, so 180 letters with two spaces on each side (184
  // characters) pass, while three spaces count as empty.
  test.each<[string, object, Expected]>([
    ['exactly 20 MiB', { ...slot, byteSize: 20971520 }, []],
    ['one byte over 20 MiB', { ...slot, byteSize: 20971521 }, [{ code: 'too_big', path: ['byteSize'] }]],
    ['an empty file', { ...slot, byteSize: 0 }, [{ code: 'too_small', path: ['byteSize'] }]],
    ['a fractional size', { ...slot, byteSize: 10.5 }, [{ path: ['byteSize'] }]],
    ['a file name of 180 inside spaces', { ...slot, fileName: `  ${'f'.repeat(180)}  ` }, []],
    ['a file name of 181', { ...slot, fileName: 'f'.repeat(181) }, [{ code: 'too_big', path: ['fileName'] }]],
    ['a file name of spaces', { ...slot, fileName: '   ' }, [{ code: 'too_small', path: ['fileName'] }]],
    ['a HEIC profile image', { ...slot, contentType: 'image/heic', scope: 'profile-image' }, []],
    ['a content type that is not an image', { ...slot, contentType: 'application/pdf' }, [{ path: ['contentType'] }]],
    ['an unknown scope', { ...slot, scope: 'cover-image' }, [{ path: ['scope'] }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(presignBodySchema, value)).toMatchObject(expected);
  });
});

describe('registerPushSubscriptionBodySchema', () => {
  // The project id is read from `productConfig` rather than written out, so this record stays
  // valid whichever project the settings name.
  const registration = {
    target: 'cX9a_B-2kLmN0pQr:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx',
    targetKind: 'fcm_token',
    platform: 'android',
    provider: 'fcm',
    firebaseProjectId: productConfig.firebase.projectId,
    environment: 'development',
  };
  // The same device data under the other target kind. This target has exactly 16 characters and is
  // accepted, while the table refuses 15, which fixes the lower limit for installation ids.
  const olderBuild = { ...registration, target: 'cX9a_B-2kLmN0pQr', targetKind: 'fid' };
  const invalidToken = { path: ['target'], message: 'Invalid push registration token' };
  const invalidTarget = { path: ['target'], message: 'Invalid Firebase Installation ID' };

  // The target kind chooses the rule for `target`. A colon is fine in a token but refused in an
  // installation id, and the longest accepted target is 4096 characters for a token against 256
  // for an installation id. An inner space or a slash makes a token invalid.
  test.each<[string, object, Expected]>([
    ['the device registration the app sends', registration, []],
    ['a token of 4096', { ...registration, target: 't'.repeat(4096) }, []],
    ['a token of 15', { ...registration, target: 't'.repeat(15) }, [{ code: 'too_small', path: ['target'] }]],
    ['a token of 4097', { ...registration, target: 't'.repeat(4097) }, [{ code: 'too_big', path: ['target'] }]],
    ['a token with an inner space', { ...registration, target: 'cX9a_B-2k LmN0pQr:APA91b' }, [invalidToken]],
    ['a token with a slash', { ...registration, target: 'cX9a_B-2kLmN0pQr/APA91b' }, [invalidToken]],
    ['an installation id from an older build', olderBuild, []],
    ['an installation id of 256', { ...olderBuild, target: 't'.repeat(256) }, []],
    ['an installation id of 15', { ...olderBuild, target: 't'.repeat(15) }, [{ code: 'too_small', path: ['target'] }]],
    ['an installation id of 257', { ...olderBuild, target: 't'.repeat(257) }, [{ code: 'too_big', path: ['target'] }]],
    ['an installation id with a colon', { ...olderBuild, target: 'cX9a_B-2kLmN0pQr:1' }, [invalidTarget]],
    ['another push project', { ...registration, firebaseProjectId: 'other-12345' }, [{ path: ['firebaseProjectId'] }]],
    ['an empty environment', { ...registration, environment: '  ' }, [{ code: 'too_small', path: ['environment'] }]],
    [
      'an environment of 65',
      { ...registration, environment: 'e'.repeat(65) },
      [{ code: 'too_big', path: ['environment'] }],
    ],
    [
      'another target kind',
      { ...registration, targetKind: 'token' },
      [{ path: ['targetKind'], message: 'Unknown push target kind' }],
    ],
    ['another provider', { ...registration, provider: 'apns' }, [{ path: ['provider'] }]],
    ['an unknown platform', { ...registration, platform: 'web' }, [{ path: ['platform'] }]],
  ])('%s', (_label, value, expected) => {
    expect(reports(registerPushSubscriptionBodySchema, value)).toMatchObject(expected);
  });

  // A browser subscription carries `keys` and no Firebase project id. In unpadded base64url, 87
  // characters hold the 65 bytes of the public key and 22 hold the 16 bytes of the auth secret.
  const browser = {
    target: 'https://fcm.googleapis.com/fcm/send/dGVzdA:APA91bE',
    targetKind: 'web_push',
    keys: { p256dh: `B${'a'.repeat(86)}`, auth: 'A'.repeat(22) },
    platform: 'web',
    provider: 'web_push',
    environment: 'production',
  };
  const invalidKey = { message: 'Invalid web push key' };

  // Padding is optional, so `=` and `==` may complete the keys to 88 and 24 characters. The
  // 20-character auth secret holds only 15 bytes and is refused. The long endpoint is 18
  // characters of address plus 2031, which makes 2049. The last rows show that platform and
  // provider must suit the target kind: `fcm` is valid for a phone token but unknown for a
  // browser.
  test.each<[string, object, Expected]>([
    ['the browser subscription the web app sends', browser, []],
    ['padded keys', { ...browser, keys: { p256dh: `${browser.keys.p256dh}=`, auth: `${browser.keys.auth}==` } }, []],
    [
      'an http endpoint',
      { ...browser, target: 'http://fcm.googleapis.com/fcm/send/x' },
      [{ path: ['target'], message: 'Invalid web push endpoint' }],
    ],
    [
      'an endpoint that is no address',
      { ...browser, target: 'fcm/send/x' },
      [{ path: ['target'], message: 'Invalid web push endpoint' }],
    ],
    [
      'an endpoint of 2049',
      { ...browser, target: `https://a.example/${'x'.repeat(2031)}` },
      [{ code: 'too_big', path: ['target'] }],
    ],
    [
      'a compressed public key',
      { ...browser, keys: { ...browser.keys, p256dh: `A${'a'.repeat(86)}` } },
      [{ ...invalidKey, path: ['keys', 'p256dh'] }],
    ],
    [
      'an auth secret of 15 bytes',
      { ...browser, keys: { ...browser.keys, auth: 'A'.repeat(20) } },
      [{ ...invalidKey, path: ['keys', 'auth'] }],
    ],
    ['no keys', { ...browser, keys: undefined }, [{ path: ['keys'] }]],
    [
      'a browser on the phone platform',
      { ...browser, platform: 'android' },
      [{ path: ['platform'], message: 'Unknown push platform' }],
    ],
    [
      'a browser through the phone provider',
      { ...browser, provider: 'fcm' },
      [{ path: ['provider'], message: 'Unknown push provider' }],
    ],
    [
      'a phone token through the web provider',
      { ...registration, provider: 'web_push' },
      [{ path: ['provider'], message: 'Unknown push provider' }],
    ],
  ])('%s', (_label, value, expected) => {
    expect(reports(registerPushSubscriptionBodySchema, value)).toMatchObject(expected);
  });

  // Spaces inside a token are refused, so this passes only if the outer ones are removed before
  // the characters are checked.
  test('target and environment are trimmed', () => {
    const parsed = registerPushSubscriptionBodySchema.parse({
      ...registration,
      target: ` ${registration.target} `,
      environment: ' production ',
    });
    expect(parsed).toMatchObject({ target: registration.target, environment: 'production' });
  });
});

describe('record-level refinements', () => {
  // An empty `path` in an expected issue means that the record as a whole was refused, not one
  // field. A circle name of spaces draws only its own `too_small`: the "at least one" rule asks
  // whether a field was given, not whether it is usable.
  test.each<[string, z.ZodType, object, Expected]>([
    ['circle update with only a currency', updateCircleBodySchema, { defaultCurrency: 'EUR' }, []],
    ['circle update with only a name', updateCircleBodySchema, { name: ' Family ' }, []],
    [
      'empty circle update',
      updateCircleBodySchema,
      {},
      [{ code: 'custom', path: [], message: 'At least one circle field is required' }],
    ],
    [
      'circle update with a name of spaces',
      updateCircleBodySchema,
      { name: '   ' },
      [{ code: 'too_small', path: ['name'] }],
    ],
    [
      'circle update to an unknown currency',
      updateCircleBodySchema,
      { defaultCurrency: 'USD' },
      [{ path: ['defaultCurrency'] }],
    ],
    ['preferences with one event', updateNotificationPreferencesBodySchema, { events: { postComment: false } }, []],
    ['preferences with the master switch', updateNotificationPreferencesBodySchema, { pushEnabled: false }, []],
    [
      'empty preferences',
      updateNotificationPreferencesBodySchema,
      {},
      [{ code: 'custom', path: [], message: 'At least one preference must be provided' }],
    ],
    [
      'preferences with a non-boolean event',
      updateNotificationPreferencesBodySchema,
      { events: { markedPaid: 'yes' } },
      [{ path: ['events', 'markedPaid'] }],
    ],
  ])('%s', (_label, schema, value, expected) => {
    expect(reports(schema, value)).toMatchObject(expected);
  });
});

describe('notification list filters', () => {
  // The third column is the parsed query, or undefined when the query must be refused. Query
  // values arrive as text, and "false" has to become false, which a plain truthiness test would
  // get wrong.
  test.each<[string, object, object | undefined]>([
    ['unreadOnly "true"', { unreadOnly: 'true' }, { unreadOnly: true }],
    ['unreadOnly "false"', { unreadOnly: 'false' }, { unreadOnly: false }],
    ['no unreadOnly', {}, { unreadOnly: undefined }],
    ['unreadOnly "yes"', { unreadOnly: 'yes' }, undefined],
    ['a circle id that is not a UUID', { circleId: 'family' }, undefined],
  ])('%s', (_label, query, expected) => {
    const result = listNotificationsQuerySchema.safeParse(query);
    // For a refused query both sides are undefined. For an accepted one the default page size of
    // 20 is added to the expectation, so the rows needn't repeat it. `toEqual` treats a missing
    // key and an undefined one alike, which the row without `unreadOnly` relies on.
    expect(result.success ? result.data : undefined).toEqual(expected && { limit: 20, ...expected });
  });

  // The body as a whole is optional: sending nothing is accepted just like an empty record, but a
  // circle id that is present must be a UUID.
  test.each<[string, unknown, boolean]>([
    ['no body', undefined, true],
    ['an empty record', {}, true],
    ['one circle', { circleId: '3f2b8c1e-9a4d-4c7e-8b1a-2d5e6f708192' }, true],
    ['a circle id that is not a UUID', { circleId: 'family' }, false],
  ])('mark-all-read body: %s', (_label, body, passes) => {
    expect(markAllNotificationsReadBodySchema.safeParse(body).success).toBe(passes);
  });
});
