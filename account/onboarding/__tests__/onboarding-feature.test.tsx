/*
 * Drives the onboarding screen through a real router and query client, with a fake API answering
 * its requests. Each test installs its API answers first, then renders at /onboarding, types into
 * the two fields and submits through the button or the username's return key. Assertions read the
 * visible texts, the recorded requests, the current path and the cached account. Tests that send a
 * request call settle() afterwards, because the answer, the account refresh and the navigation are
 * a chain of promises on a faked clock. The api and client variables are shared with the cleanup,
 * so every test has to assign both.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { OnboardingFeature } from '@/account/onboarding/onboarding-feature';
import { ThemeProvider } from '@/design';
import { createQueryClient, queryKeys } from '@/service';
import { meRecord } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;
let client: QueryClient;

afterEach(() => {
  api.restore();
  // The cache is filled before the router's fake clock starts: clearing it ends its
  // real garbage-collection timers, which would otherwise outlive the test.
  client.clear();
  jest.useRealTimers();
});

/**
 * The answer to a successful creation. The screen's success handler ignores this body and takes
 * the account from the GET /me that follows.
 */
const createdProfile = {
  profile: {
    userId: 'user-1',
    username: 'blue_kite7',
    usernameNormalized: 'blue_kite7',
    displayName: 'Maya',
    avatarAttachmentId: null,
    createdAt: '2025-03-01T09:30:00.000Z',
    updatedAt: '2025-03-01T09:30:00.000Z',
  },
  needsOnboarding: false,
};

/**
 * Puts the account into the cache before rendering, then mounts the feature beside a stub circles
 * route, so a finished setup has somewhere to land. The providers sit in the layout and therefore
 * outlive the change from one route to the other.
 */
function renderOnboarding() {
  client = createQueryClient();
  client.setQueryData(queryKeys.me(), meRecord({ displayName: null }));
  function Root() {
    return (
      <QueryClientProvider client={client}>
        <ThemeProvider customFontsAvailable={false}>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  const result = renderRouter(
    { _layout: Root, onboarding: OnboardingFeature, circles: () => <Text>Circles home</Text> },
    { initialUrl: '/onboarding' },
  );
  return { ...result, client };
}

/**
 * Moves the fake clock 10 ms in steps of 1 ms. Each awaited step lets waiting promise callbacks
 * run, and one single step might stop partway through the chain from request to refresh to
 * navigation. The act wrapper applies the resulting state updates before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}

/**
 * These are functions rather than stored elements, so each use looks up what is rendered at that
 * moment.
 */
const displayNameField = () => screen.getByLabelText('Display name');
const usernameField = () => screen.getByLabelText('Username');
const finish = () => screen.getByRole('button', { name: 'Finish setup' });

describe('onboarding screen', () => {
  test('shows its texts and the limits from the product settings', () => {
    api = installFakeApi();
    renderOnboarding();
    for (const text of [
      'One last step',
      'Set up your profile',
      'Help friends recognize you inside your private circles.',
      'The name shown in circles · 80 characters max',
      '5–30 letters, numbers, or underscores',
      'Private profile',
      'Only people who share a circle with you can see this profile.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(displayNameField().props.maxLength).toBe(80);
    // One more than the 30 allowed characters, so a full-length name still fits when typed with a
    // leading @.
    expect(usernameField().props.maxLength).toBe(31);
  });

  test('creates the profile, refreshes the account and only then opens the circles home', async () => {
    api = installFakeApi({ 'POST /me/profile': { status: 201, body: createdProfile } });
    // Holding the account answer back freezes the flow between the created profile and the
    // refreshed account, which makes the order of the two observable.
    const refreshedMe = heldAnswer();
    api.answer('GET /me', refreshedMe.route);
    const app = renderOnboarding();

    fireEvent.changeText(displayNameField(), '  Maya ');
    fireEvent.changeText(usernameField(), '@blue_kite7');
    fireEvent.press(finish());
    await settle();

    expect(api.calls('POST /me/profile')[0]?.body).toEqual({ displayName: 'Maya', username: 'blue_kite7' });
    expect(api.calls('GET /me')).toHaveLength(1);
    // The profile exists by now, but the success handler is still waiting for GET /me and has not
    // replaced the route.
    expect(app.getPathname()).toBe('/onboarding');

    refreshedMe.release({ body: meRecord() });
    await settle();
    expect(app.getPathname()).toBe('/circles');
    expect(app.client.getQueryData(queryKeys.me())).toMatchObject({ needsOnboarding: false });
  });

  test('a failed account refresh still ends the wait', async () => {
    api = installFakeApi({
      'POST /me/profile': { status: 201, body: createdProfile },
      'GET /me': { status: 401 },
    });
    const app = renderOnboarding();
    fireEvent.changeText(displayNameField(), 'Maya');
    fireEvent.changeText(usernameField(), 'blue_kite7');
    fireEvent.press(finish());
    await settle();
    // The rejected read is turned into undefined, so there is no user id to look up a resume path
    // with, and the person still reaches the circles home instead of being stuck on a finished
    // form.
    expect(app.getPathname()).toBe('/circles');
  });

  test('field errors show under their fields and nothing is sent', async () => {
    api = installFakeApi();
    renderOnboarding();
    fireEvent.changeText(displayNameField(), 'Maya');
    // Nine characters pass the length check, so the hyphen is what produces the message.
    fireEvent.changeText(usernameField(), 'blue-kite');
    fireEvent(usernameField(), 'submitEditing');
    expect(screen.getByText('Use only letters, numbers, and underscores.')).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    // Typing removes the error of that field at once; the new text is not checked again until the
    // next submit.
    fireEvent.changeText(usernameField(), 'blue_kite');
    expect(screen.queryByText('Use only letters, numbers, and underscores.')).toBeNull();
  });

  test('a display name of spaces keeps the button disabled; only the username return key submits', () => {
    api = installFakeApi();
    renderOnboarding();
    fireEvent.changeText(displayNameField(), '   ');
    fireEvent.changeText(usernameField(), 'blue_kite7');
    // The button compares trimmed texts, so three spaces count as empty.
    expect(finish()).toBeDisabled();

    // The display name field has no submit handler, so its return key runs no check and no error
    // appears.
    fireEvent(displayNameField(), 'submitEditing');
    expect(screen.queryByText('Enter a display name.')).toBeNull();
    // The username's return key calls submit directly and does not pass through the disabled
    // button, which is why the parser has to refuse the blank name itself.
    fireEvent(usernameField(), 'submitEditing');
    expect(screen.getByText('Enter a display name.')).toBeTruthy();
    expect(api.requests).toHaveLength(0);
  });

  test('a refused creation shows the API message, keeps the texts, and typing clears it', async () => {
    api = installFakeApi({ 'POST /me/profile': { status: 409, body: { error: 'That username is taken' } } });
    renderOnboarding();
    fireEvent.changeText(displayNameField(), 'Maya');
    fireEvent.changeText(usernameField(), 'blue_kite7');
    fireEvent.press(finish());
    await settle();
    expect(screen.getByText('That username is taken')).toBeTruthy();
    expect(usernameField().props.value).toBe('blue_kite7');
    expect(api.calls('POST /me/profile')).toHaveLength(1);

    // Any edit resets the failed mutation, and the API message is derived from that mutation's
    // state.
    fireEvent.changeText(usernameField(), 'blue_kite8');
    expect(screen.queryByText('That username is taken')).toBeNull();
  });

  test('a second tap while the request is pending sends nothing', async () => {
    const created = heldAnswer();
    api = installFakeApi({
      'POST /me/profile': created.route,
      'GET /me': { body: meRecord() },
    });
    renderOnboarding();
    fireEvent.changeText(displayNameField(), 'Maya');
    fireEvent.changeText(usernameField(), 'blue_kite7');
    fireEvent.press(finish());
    // The return key is not blocked by the disabled button, so this call reaches submit itself and
    // must be stopped by its check for a request under way.
    fireEvent(usernameField(), 'submitEditing');
    fireEvent.press(finish());
    await settle();
    expect(finish()).toBeDisabled();
    expect(api.calls('POST /me/profile')).toHaveLength(1);
    created.release({ status: 201, body: createdProfile });
    await settle();
    // Counted again after the answer, to show that the extra attempts were dropped and not queued
    // until the first one ended.
    expect(api.calls('POST /me/profile')).toHaveLength(1);
  });
});
