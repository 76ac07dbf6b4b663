import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AccountDeletionFeature } from '@/account/deletion/account-deletion-feature';
import { createTestQueryClient } from '@/account/testing/render-account-app';
import { signOut } from '@/auth';
import type { AccountDeletionPlan } from '@/contract';
import { ThemeProvider } from '@/design';
import { noteSignedInAccount, rememberResumePath, takeResumePath } from '@/service';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

jest.mock('@/push', () => ({ revokeCurrentPushInstallation: jest.fn().mockResolvedValue(undefined) }));
// Mocked so the tests can count sign-outs without a real session.
jest.mock('@/auth', () => ({ signOut: jest.fn() }));

const endSession = jest.mocked(signOut);
let api: FakeApi;
let client: QueryClient;

const familyId = '11111111-1111-4111-8111-111111111111';
const soloId = '22222222-2222-4222-8222-222222222222';

/**
 * By default one circle goes with the account, none needs handing over and the sign-in is not
 * fresh, so a username is required.
 */
function plan(overrides: Partial<AccountDeletionPlan> = {}): { plan: AccountDeletionPlan } {
  return {
    plan: {
      circlesToDelete: [{ id: soloId, name: 'Just me', activeMemberCount: 1 }],
      circlesToHandOver: [],
      freshSignIn: false,
      ...overrides,
    },
  };
}

/**
 * The query client comes from beforeEach, and the API is installed before rendering because the
 * screen reads its plan at once.
 */
function renderDeletion(routes: Parameters<typeof installFakeApi>[0]) {
  api = installFakeApi(routes);
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      'account/delete': AccountDeletionFeature,
      'sign-in': () => <Text>Sign-in screen</Text>,
      'circles/[circleId]/members': () => <Text>Circle settings</Text>,
    },
    { initialUrl: '/account/delete' },
  );
}

beforeEach(() => {
  client = createTestQueryClient();
  endSession.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * A function, because the button has to be looked up anew after each render.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete account' });

describe('deleting the account', () => {
  it('says what happens, lists the circles that go, and deletes with the typed username', async () => {
    renderDeletion({ 'GET /me/deletion': { body: plan() }, 'DELETE /me': { body: { status: 'deleted' } } });
    // An account and a last screen are put in place first, so the end of the test can show that
    // deletion forgets them.
    noteSignedInAccount('user_ana');
    rememberResumePath('/circles/c1');
    expect(await screen.findByText('Just me')).toBeTruthy();
    expect(screen.getByText(/stay in their circles under “Deleted account”/)).toBeTruthy();
    // The plan has loaded by now, so only the missing username holds the button back.
    expect(deleteButton()).toBeDisabled();

    // The spaces around the name must be gone from the request body checked below.
    fireEvent.changeText(screen.getByLabelText('Your username'), ' ana_maric ');
    await act(async () => fireEvent.press(deleteButton()));
    // Lets timers left by the move to another screen run, so the sign-in screen can appear.
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(api.calls('DELETE /me').map((request) => request.body)).toEqual([
      { confirmation: 'username', username: 'ana_maric' },
    ]);
    expect(endSession).toHaveBeenCalledTimes(1);
    // Nothing of the deleted account leads the next person on this device anywhere.
    expect(takeResumePath('user_ana')).toBeUndefined();
    // A path remembered after the deletion can be taken by the next account, so forgetting has not
    // switched the feature off.
    rememberResumePath('/circles/c2');
    expect(takeResumePath('user_ben')).toBe('/circles/c2');
  });

  it('after a fresh sign-in link it deletes without the username', async () => {
    renderDeletion({
      'GET /me/deletion': { body: plan({ freshSignIn: true }) },
      'DELETE /me': { body: { status: 'deleted' } },
    });
    expect(await screen.findByText(/signed in with a new link just now/)).toBeTruthy();
    await act(async () => fireEvent.press(deleteButton()));
    // The body names the other confirmation and carries no username, since the field was left
    // empty.
    await waitFor(() =>
      expect(api.calls('DELETE /me').map((request) => request.body)).toEqual([{ confirmation: 'fresh-sign-in' }]),
    );
  });

  it('owned circles with other members come first, each leading to its settings', async () => {
    renderDeletion({
      'GET /me/deletion': {
        body: plan({ circlesToHandOver: [{ id: familyId, name: 'Family', activeMemberCount: 3 }] }),
      },
    });
    expect(await screen.findByText('Hand these over first')).toBeTruthy();
    // While a circle waits to be handed over the whole confirmation is missing, not just disabled.
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Family')));
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByText('Circle settings')).toBeTruthy();
  });

  it('shows the refusal and keeps the person here', async () => {
    renderDeletion({
      'GET /me/deletion': { body: plan() },
      'DELETE /me': {
        status: 403,
        body: { error: 'That isn’t your username. Type it exactly to delete your account.' },
      },
    });
    // Any text enables the button; whether it is the right username is for the server to judge.
    fireEvent.changeText(await screen.findByLabelText('Your username'), 'someone');
    await act(async () => fireEvent.press(deleteButton()));
    expect(await screen.findByText('That isn’t your username. Type it exactly to delete your account.')).toBeTruthy();
    // The refused request throws before the device is cleaned up, so the person stays signed in.
    expect(endSession).not.toHaveBeenCalled();
    expect(screen.queryByText('Sign-in screen')).toBeNull();
  });
});
