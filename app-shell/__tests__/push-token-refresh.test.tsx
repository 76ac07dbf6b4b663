/*
 * Checks that a changed device token is sent to the API again and that an already open sheet then
 * reads the registration afresh. A mocked notifications module hands out the current token and
 * keeps the listeners, so the test can play the messaging service. The fake API stores the last
 * registration it was sent and serves it back. The hook and the sheet are mounted together under
 * one query client, and the test compares tokens and request counts before and after the change.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, screen, waitFor, act } from 'expo-router/testing-library';

import type * as Account from '@/account';
import type * as RefreshHook from '@/app-shell/main/use-push-registration-refresh';
import type { RegisterPushSubscriptionBody } from '@/contract';
import type * as Design from '@/design';
import type * as Service from '@/service';
import type * as FakeApiModule from '@/test/support/fake-api';

// A build with push switched on; the push settings are read when the push modules load.
process.env.EXPO_PUBLIC_PUSH_ENVIRONMENT = 'production';

type TokenListener = (token: { type: string; data: string }) => void;
/**
 * Stands for the phone: the mock reads the token at the time of each call, so assigning a new one
 * changes what later calls return.
 */
const device = { token: 'fIrSt_t0ken-of-this-phone:APA91bE1aaaaaaaaaaaaaaaaaaaa', listeners: [] as TokenListener[] };

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: device.token })),
  addPushTokenListener: jest.fn((listener: TokenListener) => {
    device.listeners.push(listener);
    return { remove: () => void device.listeners.splice(device.listeners.indexOf(listener), 1) };
  }),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the build setting above */
const { NotificationPreferencesSheet } = require('@/account') as typeof Account;
/**
 * These are require() calls because import statements are hoisted and would load the modules
 * before the environment variable is set. The imports of the same modules at the top are type-only
 * and load nothing.
 */
const { ThemeProvider } = require('@/design') as typeof Design;
const { createQueryClient } = require('@/service') as typeof Service;
const { installFakeApi } = require('@/test/support/fake-api') as typeof FakeApiModule;
const { usePushRegistrationRefresh } = require('@/app-shell/main/use-push-registration-refresh') as typeof RefreshHook;
const secureStore = require('expo-secure-store') as { __values: Map<string, string> };
/* eslint-enable @typescript-eslint/no-require-imports */

const stamp = '2026-06-15T10:00:00.000Z';

const installationId = '3f2b8c1e-7a4d-4e2f-9b6a-1c0d2e3f4a5b';
const installationRoute = `/devices/${installationId}/push-subscription`;

// The API's side: the registration it holds is whatever the device last sent.
function startApi() {
  // Null until the first PUT, during which time a GET is answered with 404. From then on it is the
  // body of the latest PUT.
  let held: RegisterPushSubscriptionBody | null = null;
  // A function, so that each answer is built from what is held at that moment rather than at the
  // start.
  const record = () => ({
    body: {
      installation: {
        installationId,
        platform: 'android',
        provider: 'fcm',
        targetKind: held?.targetKind,
        firebaseProjectId: held && 'firebaseProjectId' in held ? held.firebaseProjectId : null,
        environment: held?.environment,
        contentLevel: 'contextual',
        enabled: true,
        lastSeenAt: stamp,
        lastProviderAcceptedAt: null,
        permanentFailureCode: null,
        createdAt: stamp,
        updatedAt: stamp,
      },
    },
  });
  const api = installFakeApi({
    'GET /notification-preferences': {
      body: {
        preferences: {
          pushEnabled: true,
          events: { circleInvite: true, postCreated: true, postComment: true, expenseAdded: true, markedPaid: true },
          quietHours: null,
        },
      },
    },
    [`PUT ${installationRoute}`]: (request) => {
      held = request.body as RegisterPushSubscriptionBody;
      return record();
    },
    [`GET ${installationRoute}`]: () =>
      held ? record() : { status: 404, body: { error: 'Push installation not found' } },
  });
  return { api, held: () => held };
}

/**
 * Nothing is passed between the hook and the sheet here, so a registration renewed by one has to
 * reach the other through what they share, such as the query client.
 */
function SignedInArea() {
  usePushRegistrationRefresh();
  return <NotificationPreferencesSheet visible onClose={() => undefined} />;
}

test('a new token from the messaging service re-registers the installation, and the open Notifications sheet shows the registration', async () => {
  // Must be stored before rendering: the fake routes contain this id, and a device that registered
  // under another one would not match them.
  secureStore.__values.set('kinfold.push.installation-id', installationId);
  const { api, held } = startApi();
  const client = createQueryClient();
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <SignedInArea />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      index: () => null,
    },
    { initialUrl: '/' },
  );

  const details = await screen.findByRole('switch', { name: 'Show notification details' });
  // The switch becoming enabled marks the end of the first registration, so the held token and the
  // read count below are taken from a settled state.
  await waitFor(() => expect(details).toBeEnabled());
  expect(held()?.target).toBe(device.token);
  const readsBefore = api.calls(`GET ${installationRoute}`).length;

  const rotated = 'n3w_t0ken-after-rotation:APA91bE2bbbbbbbbbbbbbbbbbbbbbbbbbb';
  // Changed before the listeners are told, so the new token is found both in the event and by
  // asking the device for it.
  device.token = rotated;
  await act(async () => {
    device.listeners.forEach((listener) => listener({ type: 'android', data: rotated }));
  });

  await waitFor(() => expect(held()?.target).toBe(rotated));
  // Comparing the full list also rules out repeats: one PUT with the first token, one with the new
  // token, in that order.
  expect(api.calls(`PUT ${installationRoute}`).map((request) => (request.body as { target: string }).target)).toEqual([
    'fIrSt_t0ken-of-this-phone:APA91bE1aaaaaaaaaaaaaaaaaaaa',
    rotated,
  ]);
  // The sheet was never closed, so a higher count means that it picked up the new registration
  // while open. The comparison is with the count from before the change because the initial load
  // already made reads of its own.
  await waitFor(() => expect(api.calls(`GET ${installationRoute}`).length).toBeGreaterThan(readsBefore));
  expect(screen.getByRole('switch', { name: 'Show notification details' })).toBeEnabled();
  expect(screen.getByRole('switch', { name: 'Show notification details' })).toBeChecked();
  expect(screen.queryByText('Unable to register this device for push notifications.')).toBeNull();
  api.restore();
  // The test made this client itself, so it also empties the client's cache.
  client.clear();
});
