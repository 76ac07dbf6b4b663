/*
 * Renders the account tab in an in-memory router and checks what a person sees, with the push and
 * auth modules mocked and HTTP answered by a fake API. A test first calls `serve` to install its
 * routes, then renders with the shared `client`, because the screen starts reading as soon as it
 * mounts. Routes can be swapped midway with `api.answer`, which affects requests made afterwards.
 * The sign-out tests catch the buttons handed to `Alert.alert` and press them by hand.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { accountRecord, preferencesRecord } from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp, settle } from '@/account/testing/render-account-app';
import { signOut } from '@/auth';
import { getPushPermissionState, revokeCurrentPushInstallation } from '@/push';
import { noteSignedInAccount, queryKeys, rememberResumePath, takeResumePath } from '@/service';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Jest hoists these mocks above the imports, so the account code receives them too. An export of
// `@/push` that is not listed here is undefined during these tests.
jest.mock('@/push', () => ({
  revokeCurrentPushInstallation: jest.fn(),
  getPushPermissionState: jest.fn(),
  requestAndRegisterForPush: jest.fn(),
  refreshPushRegistrationIfAuthorized: jest.fn(),
  getExistingInstallationId: jest.fn(),
}));
jest.mock('@/auth', () => ({ signOut: jest.fn() }));

const revoke = jest.mocked(revokeCurrentPushInstallation);
const endSession = jest.mocked(signOut);
const permission = jest.mocked(getPushPermissionState);

let api: FakeApi;
let client: QueryClient;

// `mockReset` drops queued one-time results as well as recorded calls, so a rejection set up in
// one test cannot leak into the next. It also drops the implementation, which is why the default
// answers are set again.
beforeEach(() => {
  client = createTestQueryClient();
  revoke.mockReset().mockResolvedValue(undefined);
  endSession.mockReset().mockResolvedValue(undefined);
  permission.mockReset().mockResolvedValue('authorized');
});

// `restoreAllMocks` is here for the spy on `Alert.alert`; left in place, it would carry its
// recorded calls into the next test.
afterEach(() => {
  api.restore();
  client.clear();
  jest.restoreAllMocks();
});

/**
 * The given routes are spread last, so they replace a default with the same key: `serve({ 'GET
 * /me': … })` still answers the preferences read normally.
 */
function serve(routes: Parameters<typeof installFakeApi>[0] = {}) {
  api = installFakeApi({
    'GET /me': { body: accountRecord() },
    'GET /notification-preferences': { body: preferencesRecord(true) },
    ...routes,
  });
}

describe('account details', () => {
  it('shows the profile, the e-mail address and the privacy panel', async () => {
    serve();
    renderAccountApp(client);
    expect(await screen.findByText('Ana Marić')).toBeTruthy();
    expect(screen.getByText('@ana_maric')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Private by design')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
  });

  // Each case names the badge that must show and the one that must not. A string query matches the
  // whole text, so 'Verified' does not match 'Unverified'.
  it.each([
    [true, 'Verified', 'Unverified'],
    [false, 'Unverified', 'Verified'],
  ])('an e-mail address verified %s shows %s', async (emailVerified, shown, hidden) => {
    serve({ 'GET /me': { body: accountRecord({ emailVerified }) } });
    renderAccountApp(client);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('offers to finish a missing profile and still shows the details', async () => {
    // The 'Finish your profile' panel depends on `account.profile` being absent, so a null display
    // name has to produce a record without a profile.
    serve({ 'GET /me': { body: accountRecord({ displayName: null }) } });
    renderAccountApp(client);
    expect(await screen.findByText('Finish your profile')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();

    settle(() => fireEvent.press(screen.getByRole('button', { name: 'Finish profile' })));
    expect(await screen.findByText('Onboarding screen')).toBeTruthy();
  });

  it('shows a failed account read with its message and reads again on retry', async () => {
    serve({ 'GET /me': { status: 403, body: { error: 'Session expired' } } });
    renderAccountApp(client);
    expect(await screen.findByText('Session expired')).toBeTruthy();

    // The good answer must be in place before the press, because the retry sends its request
    // straight away.
    api.answer('GET /me', { body: accountRecord() });
    fireEvent.press(screen.getByRole('button', { name: 'Retry account' }));
    expect(await screen.findByText('Ana Marić')).toBeTruthy();
    expect(screen.queryByText('Session expired')).toBeNull();
  });

  it('keeps the loaded account on screen when a refresh fails, with the message and a retry', async () => {
    serve();
    renderAccountApp(client);
    expect(await screen.findByText('Ana Marić')).toBeTruthy();

    api.answer('GET /me', { status: 403, body: { error: 'Server is resting' } });
    // Refetching through the client stands for a background refresh. A failed refetch puts the
    // query in its error state but keeps its data, which is how the message and the account can be
    // on screen together.
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.me() });
    });
    expect(await screen.findByText('Server is resting')).toBeTruthy();
    expect(screen.getByText('Ana Marić')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();

    api.answer('GET /me', { body: accountRecord() });
    fireEvent.press(screen.getByRole('button', { name: 'Retry account' }));
    // The name was on screen all along, so finding it would not show that the retry had finished;
    // the message going away does.
    await waitFor(() => expect(screen.queryByText('Server is resting')).toBeNull());
    expect(screen.getByText('Ana Marić')).toBeTruthy();
  });

  it('seeds the person’s own avatar with their user id, as others see it', async () => {
    serve();
    renderAccountApp(client);
    const [avatar] = await screen.findAllByRole('image', { name: 'Ana Marić' });
    // The seed is not visible text, so the search goes by prop instead of by what is on screen.
    const seeded = screen.UNSAFE_getAllByProps({ seed: accountRecord().user.id });
    expect(avatar).toBeTruthy();
    expect(seeded.length).toBeGreaterThan(0);
  });

  it('labels the appearance row with the current preference', async () => {
    serve();
    renderAccountApp(client, 'dark');
    expect(await screen.findByRole('button', { name: 'Appearance, Dark. Always uses dark appearance.' })).toBeTruthy();
  });
});

describe('notification status', () => {
  it('shows … until the preferences are read', async () => {
    // A promise that never settles keeps the preferences undefined for the whole test. The e-mail
    // address is awaited first because the status row appears only once the account has loaded.
    serve({ 'GET /notification-preferences': () => new Promise(() => undefined) });
    renderAccountApp(client);
    await screen.findByText('ana@example.com');
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('counts a permission that cannot be read as unavailable', async () => {
    // The preferences still say push is enabled, so 'Unavailable' has to come from the permission
    // and not from the saved choice.
    permission.mockRejectedValue(new Error('Notifications module missing'));
    serve();
    renderAccountApp(client);
    expect(await screen.findByText('Unavailable')).toBeTruthy();
  });

  it('follows a change made in the system settings once the sheet closes', async () => {
    permission.mockResolvedValue('blocked');
    serve();
    renderAccountApp(client);
    const row = await screen.findByRole('button', {
      name: 'Notifications, Blocked. Invitations, comments, and expense updates.',
    });

    fireEvent.press(row);
    expect(await screen.findByText('Choose which private circle updates can alert this device.')).toBeTruthy();
    // The permission changes only after the sheet is open. Opening reads it too, so an earlier
    // change would be picked up there and closing would prove nothing.
    permission.mockResolvedValue('authorized');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(
      await screen.findByRole('button', { name: 'Notifications, On. Invitations, comments, and expense updates.' }),
    ).toBeTruthy();
  });
});

describe('sheets', () => {
  it.each([
    ['Appearance, System. Matches your device setting.', 'Choose how Kinfold looks on this device.'],
    ['Edit profile', 'Shown only to people who share a circle with you.'],
  ])('%s opens its sheet', async (control, sheetText) => {
    serve();
    renderAccountApp(client, 'system');
    fireEvent.press(await screen.findByRole('button', { name: control }));
    expect(await screen.findByText(sheetText)).toBeTruthy();
  });
});

describe('signing out', () => {
  // Replaces the alert with a spy, presses the button and returns what the dialog offered: index 0
  // is Cancel, index 1 is Sign out. It reads the first recorded call, so a second use in the same
  // test needs the spy restored first, or it would return the buttons of the earlier dialog.
  function pressSignOut(): AlertButton[] {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const [title, message, buttons = []] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Sign out?', 'You’ll need another magic link to sign in on this device again.']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    return buttons;
  }

  it('revokes push, ends the session, empties the cache, then goes to sign-in', async () => {
    serve();
    renderAccountApp(client);
    await screen.findByText('Ana Marić');

    const order: string[] = [];
    revoke.mockImplementation(async () => void order.push('revoke'));
    // Notes whether the account is still cached at the moment the session ends. Clearing the cache
    // before `signOut` had succeeded would record `false` here and fail the order check below.
    endSession.mockImplementation(async () => {
      order.push(`sign out, cache holds /me: ${client.getQueryData(queryKeys.me()) !== undefined}`);
    });

    const buttons = pressSignOut();
    // Opening the dialog alone must start nothing; the work begins with the button's handler.
    expect(revoke).not.toHaveBeenCalled();
    settle(() => buttons[1]?.onPress?.());
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(order).toEqual(['revoke', 'sign out, cache holds /me: true']);
    expect(client.getQueryCache().findAll({ queryKey: queryKeys.notifications.preferences() })).toHaveLength(0);
  });

  it('leaves no way back to this person’s screens for whoever signs in next', async () => {
    serve();
    renderAccountApp(client);
    await screen.findByText('Ana Marić');
    // Ana signed in here and an earlier session of hers ended on a wall.
    noteSignedInAccount('user_ana');
    rememberResumePath('/circles/c1');

    settle(() => pressSignOut()[1]?.onPress?.());
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(takeResumePath('user_ana')).toBeUndefined();
    // An address the next visitor opens signed out is theirs to return to, not Ana's.
    rememberResumePath('/circles/c2');
    expect(takeResumePath('user_ben')).toBe('/circles/c2');
  });

  it('keeps the session when the push revocation fails, and lets the person try again', async () => {
    serve();
    renderAccountApp(client);
    await screen.findByText('Ana Marić');
    // Only the first attempt fails, so the second can run through to the sign-in screen.
    revoke.mockRejectedValueOnce(new Error('Network request failed'));

    await act(async () => pressSignOut()[1]?.onPress?.());
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(endSession).not.toHaveBeenCalled();
    expect(client.getQueryData(queryKeys.me())).toBeDefined();

    // Removes the first alert spy so that the next `pressSignOut` records the second dialog as its
    // first call.
    jest.restoreAllMocks();
    settle(() => pressSignOut()[1]?.onPress?.());
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    // One call over both attempts: the first stopped at the revocation and never reached
    // `signOut`.
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('shows a failed session end with its fallback text', async () => {
    serve();
    renderAccountApp(client);
    await screen.findByText('Ana Marić');
    endSession.mockRejectedValueOnce(new Error(''));

    // The revocation succeeds here, so the failure comes from the second step, and the person
    // stays on the account screen.
    await act(async () => pressSignOut()[1]?.onPress?.());
    expect(await screen.findByText('Unable to sign out.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('Cancel runs nothing', async () => {
    serve();
    renderAccountApp(client);
    await screen.findByText('Ana Marić');
    // `askToSignOut` gives Cancel no handler, hence the optional call.
    pressSignOut()[0]?.onPress?.();
    await waitFor(() => expect(revoke).not.toHaveBeenCalled());
  });
});
