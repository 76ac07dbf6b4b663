/*
 * Checks how the push settings in the environment become the Firebase values of `productConfig`,
 * and that push registration follows the same settings. Each test calls `loadWith`, which writes
 * the environment and then loads fresh copies of both modules. The imports here are types only, so
 * they load nothing before a test has chosen its settings. `process.env` is shared between tests,
 * so it is put back after each one.
 */
import type * as NotificationsModule from '@/contract/notifications';
import type * as ProductConfigModule from '@/contract/product-config';

/**
 * Partial, so that a missing key can stand for an unset variable, which is a different case from
 * an empty string.
 */
type Settings = Partial<
  Record<'EXPO_PUBLIC_PUSH_PROJECT_ID' | 'EXPO_PUBLIC_PUSH_PROJECT_NUMBER' | 'EXPO_PUBLIC_PUSH_APP_ID', string>
>;

const settingNames = [
  'EXPO_PUBLIC_PUSH_PROJECT_ID',
  'EXPO_PUBLIC_PUSH_PROJECT_NUMBER',
  'EXPO_PUBLIC_PUSH_APP_ID',
] as const;
/**
 * Taken before any test changes the environment. A name that was unset is kept with the value
 * undefined, which tells `afterEach` to delete it again.
 */
const saved = Object.fromEntries(settingNames.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of settingNames) {
    const value = saved[name];
    // Node turns values assigned to `process.env` into strings, so assigning undefined would leave
    // the text "undefined" behind.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

// The settings are read once, when the module loads.
function loadWith(settings: Settings): {
  productConfig: (typeof ProductConfigModule)['productConfig'];
  registerPushSubscriptionBodySchema: (typeof NotificationsModule)['registerPushSubscriptionBodySchema'];
} {
  // This has to finish before the modules are loaded. Names missing from `settings` are removed,
  // so values from the machine running the tests can't leak into a case.
  for (const name of settingNames) {
    const value = settings[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let loaded: ReturnType<typeof loadWith> | undefined;
  // The isolated registry makes the modules run again instead of coming from the cache. Both are
  // required in one callback, so they share the same instances of whatever they import.
  jest.isolateModules(() => {
    loaded = {
      productConfig: jest.requireActual<typeof ProductConfigModule>('@/contract/product-config').productConfig,
      registerPushSubscriptionBodySchema:
        jest.requireActual<typeof NotificationsModule>('@/contract/notifications').registerPushSubscriptionBodySchema,
    };
  });
  if (!loaded) throw new Error('modules did not load');
  return loaded;
}

describe('push project build settings', () => {
  test.each<[string, Settings]>([
    ['unset', {}],
    ['empty', { EXPO_PUBLIC_PUSH_PROJECT_ID: '  ', EXPO_PUBLIC_PUSH_PROJECT_NUMBER: '', EXPO_PUBLIC_PUSH_APP_ID: '' }],
    [
      'unfilled placeholders',
      {
        EXPO_PUBLIC_PUSH_PROJECT_ID: '$EXPO_PUBLIC_PUSH_PROJECT_ID',
        EXPO_PUBLIC_PUSH_PROJECT_NUMBER: '$EXPO_PUBLIC_PUSH_PROJECT_NUMBER',
        EXPO_PUBLIC_PUSH_APP_ID: '$EXPO_PUBLIC_PUSH_APP_ID',
      },
    ],
  ])('%s settings give development values in the production forms', (_label, settings) => {
    // Unset, blank and unfilled settings must all end in the same fallback: two spaces count as
    // empty, and a `$` followed by the setting's own name counts as never filled in.
    const { firebase } = loadWith(settings).productConfig;
    expect(firebase.projectId).toBe('kinfold-00000');
    expect(firebase.projectId).toMatch(/^[a-z]+-\d{5}$/);
    expect(firebase.projectNumber).toMatch(/^\d{12}$/);
    expect(firebase.android.appId).toMatch(/^1:\d{12}:android:[0-9a-f]{22}$/);
  });

  test('configured values are used trimmed', () => {
    // Only the project id has spaces around it, so it is the value that shows the trimming; the
    // other two must come through unchanged.
    const { firebase } = loadWith({
      EXPO_PUBLIC_PUSH_PROJECT_ID: ' circles-24680 ',
      EXPO_PUBLIC_PUSH_PROJECT_NUMBER: '123456789012',
      EXPO_PUBLIC_PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
    }).productConfig;
    expect(firebase).toMatchObject({
      projectId: 'circles-24680',
      projectNumber: '123456789012',
      android: { appId: '1:123456789012:android:0123456789abcdef012345' },
    });
  });

  test('push registration accepts only the configured project', () => {
    const { registerPushSubscriptionBodySchema } = loadWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: 'circles-24680' });
    const registration = {
      target: 'cX9a_B-2kLmN0pQr',
      targetKind: 'fid',
      platform: 'android',
      provider: 'fcm',
      environment: 'production',
    };
    expect(
      registerPushSubscriptionBodySchema.safeParse({ ...registration, firebaseProjectId: 'circles-24680' }).success,
    ).toBe(true);
    // `kinfold-00000` is the fallback when no project is set. Once another project is configured,
    // the fallback must be refused like any foreign id.
    expect(
      registerPushSubscriptionBodySchema.safeParse({ ...registration, firebaseProjectId: 'kinfold-00000' }).success,
    ).toBe(false);
  });
});
