/*
 * Tests the notifications sheet with the web variants of the push and permission modules, over a
 * fake of the browser's Push API. The fake browser holds the permission, the answer to the prompt
 * and the subscription, and the fake API records what gets registered and saved. Each test sets
 * the browser state first, then opens the sheet through the account screen, because opening it
 * already reads the permission. The tests cover turning push on, a failed subscription, a refused
 * permission and registering again on opening.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  accountRecord,
  installationId,
  installationRecord,
  preferencesRecord,
} from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp } from '@/account/testing/render-account-app';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import { fakeBrowserPush } from '@/test/support/fake-browser-push';
import type * as FakeBrowserPush from '@/test/support/fake-browser-push';

import type { QueryClient } from '@tanstack/react-query';

// The sheet as the web build has it: the real push module over the browser's Push API.
jest.mock('@/push/push-device', () => {
  // The fake browser is installed before the web module loads, so the module finds it from its
  // first line. Both are required inside the factory because Jest lifts jest.mock above the
  // imports.
  jest.requireActual<typeof FakeBrowserPush>('@/test/support/fake-browser-push').installFakeBrowserPush();
  return jest.requireActual('@/push/push-device.web');
});
jest.mock('@/account/notifications/permission-settings', () =>
  jest.requireActual('@/account/notifications/permission-settings.web'),
);
jest.mock('@/auth', () => ({ signOut: jest.fn() }));
// A fixed id keeps anything built from randomUUID the same in every run.
jest.mock('expo-crypto', () => ({ randomUUID: () => '3f2b8c1e-7a4d-4e2f-9b6a-1c0d2e3f4a5b' }));

const serverKey = 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo';
const preferencesRoute = 'PATCH /notification-preferences';
/**
 * Holds the installation id, so a registration under any other id would not count as a call to
 * this route.
 */
const registrationRoute = `PUT /devices/${installationId}/push-subscription`;

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // The fake browser is shared by the whole file, so its permission, failures and prompt count
  // must not carry over.
  fakeBrowserPush.reset();
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * Opens the sheet with push saved as on or off and returns once its main switch is there. Browser
 * state must be set before this call.
 */
async function openSheet(pushEnabled: boolean) {
  api = installFakeApi({
    'GET /me': { body: accountRecord() },
    'GET /notification-preferences': { body: preferencesRecord(pushEnabled) },
    'GET /web-push/public-key': { body: { publicKey: serverKey } },
    [registrationRoute]: { body: installationRecord('generic') },
    [`GET /devices/${installationId}/push-subscription`]: { body: installationRecord('generic') },
    // Answers with the value just sent, as a server that saved it would: after { pushEnabled: true
    // } the switch stays on even if it began off. A change to another preference keeps the
    // starting value.
    [preferencesRoute]: ({ body }) => ({
      body: preferencesRecord((body as { pushEnabled?: boolean }).pushEnabled ?? pushEnabled),
    }),
  });
  renderAccountApp(client);
  // Matches only the start of the name, since what follows the comma is not fixed here.
  fireEvent.press(await screen.findByRole('button', { name: /^Notifications, / }));
  await screen.findByRole('switch', { name: 'Push notifications' });
}

const toggle = (name: string, value: boolean) =>
  act(async () => {
    // Raises the switch's own change event with the wanted value, inside act so the work it starts
    // is applied before the test goes on.
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);
  });

/**
 * Looked up on each use, so a check sees the switch as it is after the latest render.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('the notifications sheet in a browser', () => {
  it('offers push instead of calling it unavailable, and turning it on subscribes this browser and registers it', async () => {
    await openSheet(false);
    expect(await screen.findByText('Permission has not been requested')).toBeTruthy();
    expect(screen.queryByText('Unavailable in this build')).toBeNull();
    expect(switchOf('Push notifications').props.accessibilityState).toMatchObject({ disabled: false });

    await toggle('Push notifications', true);
    // The switch turns on only after subscribing, registering and saving, so the checks below can
    // read finished requests.
    await waitFor(() => expect(switchOf('Push notifications').props.on).toBe(true));
    expect(fakeBrowserPush.prompts).toBe(1);
    // The target must be the endpoint of the subscription the browser made, which ties the
    // registration to this browser.
    expect(api.calls(registrationRoute).map((request) => request.body)).toEqual([
      expect.objectContaining({
        targetKind: 'web_push',
        platform: 'web',
        provider: 'web_push',
        target: fakeBrowserPush.subscription?.endpoint,
      }),
    ]);
    expect(api.calls(preferencesRoute).map((request) => request.body)).toEqual([{ pushEnabled: true }]);
    expect(screen.getByText('Allowed by this device')).toBeTruthy();
  });

  it('says so and turns nothing on when the browser cannot subscribe', async () => {
    // Permission is not the obstacle here; the subscribe call itself fails.
    fakeBrowserPush.subscribeFailure = new Error('Registration failed - push service error');
    await openSheet(false);
    await toggle('Push notifications', true);
    expect(
      await screen.findByText('This browser could not subscribe to push notifications. Try again later.'),
    ).toBeTruthy();
    // The preference is saved only after a working subscription, so a failure leaves the account's
    // setting untouched.
    expect(api.calls(preferencesRoute)).toHaveLength(0);
    expect(switchOf('Push notifications').props.on).toBe(false);
  });

  it('sends a person with a refused permission to the browser’s settings, which the page cannot open', async () => {
    fakeBrowserPush.permission = 'denied';
    // The prompt would be refused as well, so asking again could not lead to a subscription.
    fakeBrowserPush.promptAnswer = 'denied';
    // Push is on for the account although this browser blocks it; the two are separate states.
    await openSheet(true);
    expect(await screen.findByText('Blocked in browser settings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open system settings' })).toBeNull();
    await toggle('Push notifications', true);
    expect(await screen.findByText('Notifications are blocked in browser settings.')).toBeTruthy();
    // Without permission there is no subscription to register, even though the switch was pressed.
    expect(api.calls(registrationRoute)).toHaveLength(0);
  });

  it('registers a browser that already allows push each time the sheet opens', async () => {
    // Permission exists before the sheet opens, so registration needs no press.
    fakeBrowserPush.permission = 'granted';
    await openSheet(true);
    await waitFor(() => expect(api.calls(registrationRoute)).toHaveLength(1));
    // The details switch becomes usable once this browser has a registration to change.
    await waitFor(() =>
      expect(switchOf('Show notification details').props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });
});
