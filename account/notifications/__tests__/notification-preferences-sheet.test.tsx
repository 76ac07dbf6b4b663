/*
 * Opens the account app's notification sheet against a fake API and checks what a person sees
 * together with the requests that go out. The push module's functions are mocks, so a test chooses
 * the device permission, while the hook, the sheet and the query cache run for real. Most cases
 * start with openSheet, which installs the routes, renders the app and waits for the preferences;
 * then a helper flips a switch or types, and the recorded request bodies are compared. The API and
 * the query client sit in variables shared by all tests, renewed for each one and cleaned up
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import {
  accountRecord,
  installationId,
  installationRecord,
  preferencesRecord,
} from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp } from '@/account/testing/render-account-app';
import type { QuietHours } from '@/contract';
import {
  getExistingInstallationId,
  getPushPermissionState,
  refreshPushRegistrationIfAuthorized,
  requestAndRegisterForPush,
  type PushPermissionState,
} from '@/push';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Jest hoists this call above the imports, so the hook and this test receive the same mock
// functions. They return undefined until given an answer, which beforeEach does for the four that
// the sheet uses.
jest.mock('@/push', () => ({
  revokeCurrentPushInstallation: jest.fn(),
  getPushPermissionState: jest.fn(),
  requestAndRegisterForPush: jest.fn(),
  refreshPushRegistrationIfAuthorized: jest.fn(),
  getExistingInstallationId: jest.fn(),
}));
jest.mock('@/auth', () => ({ signOut: jest.fn() }));

const permission = jest.mocked(getPushPermissionState);
const requestPermission = jest.mocked(requestAndRegisterForPush);
const refreshRegistration = jest.mocked(refreshPushRegistrationIfAuthorized);
const storedInstallationId = jest.mocked(getExistingInstallationId);

const preferencesRoute = 'PATCH /notification-preferences';
const installationRoute = `/devices/${installationId}/push-subscription`;

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // A new client per test keeps one test's cached preferences from filling the next test's sheet.
  client = createTestQueryClient();
  // Resetting drops recorded calls and leftover one-time answers, so checks such as
  // toHaveBeenCalledTimes(1) count from zero. The default is a device that is already authorized
  // and has a stored installation id.
  permission.mockReset().mockResolvedValue('authorized');
  requestPermission.mockReset().mockResolvedValue('authorized');
  refreshRegistration.mockReset().mockResolvedValue('authorized');
  storedInstallationId.mockReset().mockResolvedValue(installationId);
});

afterEach(() => {
  // Runs after every test, so a test has to assign api, through openSheet or by itself, before it
  // ends.
  api.restore();
  client.clear();
  // Puts back the real Linking.openSettings and Intl resolvedOptions that some tests spy on.
  jest.restoreAllMocks();
});

/**
 * Leaves the sheet open with its preferences loaded, since the push switch it waits for is not
 * rendered before that. The permission is set before rendering because the sheet reads it on
 * opening.
 */
async function openSheet(
  options: { pushEnabled?: boolean; state?: PushPermissionState; routes?: Parameters<typeof installFakeApi>[0] } = {},
) {
  const { pushEnabled = true, state = 'authorized', routes = {} } = options;
  permission.mockResolvedValue(state);
  // Routes given by the caller are spread last, so they replace a default with the same name.
  api = installFakeApi({
    'GET /me': { body: accountRecord() },
    'GET /notification-preferences': { body: preferencesRecord(pushEnabled) },
    [`GET ${installationRoute}`]: { body: installationRecord('generic') },
    // Answers as if the change had been applied: a sent pushEnabled comes back, otherwise the
    // starting value does. Opened with true and sent { events: { postComment: false } }, it builds
    // a record from true and that one event.
    [preferencesRoute]: ({ body }) => ({
      body: preferencesRecord(
        (body as { pushEnabled?: boolean }).pushEnabled ?? pushEnabled,
        (body as { events?: Record<string, boolean> }).events,
      ),
    }),
    ...routes,
  });
  renderAccountApp(client);
  fireEvent.press(await screen.findByRole('button', { name: /^Notifications, / }));
  await screen.findByRole('switch', { name: 'Push notifications' });
}

/**
 * The async act lets the handler's promises and state updates run before the test goes on; checks
 * that depend on an answer still use waitFor.
 */
const toggle = (name: string, value: boolean) =>
  act(async () => {
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);
  });

// Android's native switch takes its position as `on`.
const switchValue = (name: string) => screen.getByRole('switch', { name }).props.on as boolean;

describe('push notifications switch', () => {
  it('asks the system when turned on, then sends pushEnabled true', async () => {
    await openSheet({ state: 'not-determined' });
    expect(screen.getByText('Permission has not been requested')).toBeTruthy();
    // The stored pushEnabled is true here, yet the switch reads off, because it also needs the
    // permission to be authorized.
    expect(switchValue('Push notifications')).toBe(false);

    await toggle('Push notifications', true);
    await waitFor(() => expect(switchValue('Push notifications')).toBe(true));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(api.calls(preferencesRoute).map((request) => request.body)).toEqual([{ pushEnabled: true }]);
  });

  it.each<[PushPermissionState, string]>([
    ['blocked', 'Notifications are blocked in system settings.'],
    // Refused in the system's dialog: Android still reports it as not decided.
    ['not-determined', 'Notifications are blocked in system settings.'],
    ['unavailable', 'Push notifications are not configured for this build.'],
  ])('sends nothing when the system answers %s', async (answer, message) => {
    await openSheet({ pushEnabled: false, state: 'not-determined' });
    // Set after opening, so the sheet starts from not-determined and this answer arrives as the
    // reply to the system question.
    requestPermission.mockResolvedValue(answer);
    await toggle('Push notifications', true);
    expect(await screen.findByText(message)).toBeTruthy();
    // The refusal is thrown inside the mutation before its API call, so the stored preference
    // stays as it was.
    expect(api.calls(preferencesRoute)).toHaveLength(0);
  });

  it('turns off without touching the device permission', async () => {
    await openSheet();
    // The system is asked just for pushEnabled true; false goes straight to the API.
    await toggle('Push notifications', false);
    await waitFor(() => expect(switchValue('Push notifications')).toBe(false));
    expect(requestPermission).not.toHaveBeenCalled();
    expect(api.calls(preferencesRoute).map((request) => request.body)).toEqual([{ pushEnabled: false }]);
  });

  it('is disabled, with the details switch, when push is unavailable in the build', async () => {
    // An unavailable permission disables the push switch directly and the details switch
    // indirectly, since details need push to be on.
    await openSheet({ state: 'unavailable' });
    expect(screen.getByText('Unavailable in this build')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Push notifications' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Show notification details' })).toBeDisabled();
  });
});

describe('event switches', () => {
  it('sends only the key that changed, and shows the cached value again when that fails', async () => {
    await openSheet();
    await toggle('New comments', false);
    await waitFor(() => expect(switchValue('New comments')).toBe(false));
    expect(api.calls(preferencesRoute).map((request) => request.body)).toEqual([{ events: { postComment: false } }]);

    // Replaced after the first change has succeeded, so just the second one is refused. The
    // failure leaves the cache alone, and Marked paid reads true from there.
    api.answer(preferencesRoute, { status: 429, body: { error: 'Too many changes. Try again soon.' } });
    await toggle('Marked paid', false);
    expect(await screen.findByText('Too many changes. Try again soon.')).toBeTruthy();
    expect(switchValue('Marked paid')).toBe(true);
  });

  // Event rows follow the stored pushEnabled and ignore the device permission. The push switch
  // reads off in both cases, in the first because of the preference and in the second because of
  // the permission.
  it.each<[boolean, PushPermissionState, boolean]>([
    [false, 'authorized', true],
    [true, 'blocked', false],
  ])('with pushEnabled %s and permission %s, disabled is %s', async (pushEnabled, state, disabled) => {
    await openSheet({ pushEnabled, state });
    const rows = ['Circle invitations', 'New posts', 'New comments', 'Expense additions', 'Marked paid'];
    for (const name of rows) {
      expect(switchValue(name)).toBe(true);
      if (disabled) expect(screen.getByRole('switch', { name })).toBeDisabled();
      else expect(screen.getByRole('switch', { name })).not.toBeDisabled();
    }
    expect(switchValue('Push notifications')).toBe(false);
  });
});

describe('system settings', () => {
  // A blocked state needs the settings page, whereas a not-determined one can still be asked
  // through the push switch.
  it.each<[PushPermissionState, boolean]>([
    ['blocked', true],
    ['not-determined', false],
    ['authorized', false],
  ])('permission %s shows the settings button: %s', async (state, shown) => {
    await openSheet({ state });
    expect(screen.queryByRole('button', { name: 'Open system settings' }) !== null).toBe(shown);
  });

  it('opens the app’s page in the system settings', async () => {
    // Resolves a promise because the button's handler chains catch on the result; a mock returning
    // undefined would throw there.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openSheet({ state: 'blocked' });
    fireEvent.press(screen.getByRole('button', { name: 'Open system settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('notification details', () => {
  it('shows the device’s content level and changes it for this installation', async () => {
    await openSheet({
      routes: {
        [`GET ${installationRoute}`]: { body: installationRecord('contextual') },
        [`PATCH ${installationRoute}`]: { body: installationRecord('generic') },
      },
    });
    // The installation is read after the registration refresh has finished, so this value can
    // appear later than the sheet itself.
    await waitFor(() => expect(switchValue('Show notification details')).toBe(true));
    expect(refreshRegistration).toHaveBeenCalledTimes(1);

    await toggle('Show notification details', false);
    // The GET route still answers contextual, so an off switch shows that the PATCH answer was
    // written to the cache.
    await waitFor(() => expect(switchValue('Show notification details')).toBe(false));
    expect(api.calls(`PATCH ${installationRoute}`).map((request) => request.body)).toEqual([
      { contentLevel: 'generic' },
    ]);
  });

  it('stays disabled without a stored installation id, and reads nothing', async () => {
    // Has to come before the sheet opens, because the lookup of the installation follows from the
    // opening.
    storedInstallationId.mockResolvedValue(null);
    await openSheet();
    // The registration call shows that the opening took the authorized path, the one on which an
    // installation read may follow.
    await waitFor(() => expect(refreshRegistration).toHaveBeenCalled());
    expect(screen.getByRole('switch', { name: 'Show notification details' })).toBeDisabled();
    expect(api.calls(`GET ${installationRoute}`)).toHaveLength(0);
    expect(screen.queryByText("Unable to load this device's notification details setting.")).toBeNull();
  });
});

describe('failures', () => {
  it('shows a failed preferences read without switches', async () => {
    // openSheet cannot serve here: it waits for the push switch, which is not rendered without
    // loaded preferences.
    api = installFakeApi({
      'GET /me': { body: accountRecord() },
      'GET /notification-preferences': { status: 403, body: { error: 'Not allowed' } },
    });
    renderAccountApp(client);
    fireEvent.press(await screen.findByRole('button', { name: /^Notifications, / }));
    expect(await screen.findByText('Not allowed')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Push notifications' })).toBeNull();
  });

  it('reports a failed registration and retries it on request', async () => {
    // Rejects the first call only; the retry falls back to the authorized answer from beforeEach.
    refreshRegistration.mockRejectedValueOnce(new Error(''));
    await openSheet();
    expect(await screen.findByText('Unable to register this device for push notifications.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry push registration' }));
    });
    // A retry clears the message as it starts, and a second failure would bring it back.
    await waitFor(() =>
      expect(screen.queryByText('Unable to register this device for push notifications.')).toBeNull(),
    );
    // One call comes from opening the sheet and one from the button.
    expect(refreshRegistration).toHaveBeenCalledTimes(2);
  });
});

describe('quiet hours', () => {
  const belgradeNights: QuietHours = { start: '22:00', end: '07:00', timeZone: 'Europe/Belgrade' };
  // Shared by the GET and PATCH routes below and set anew by each quietHoursRoutes call, so a
  // later read returns what was last saved.
  let storedQuietHours: QuietHours | null;

  // The API keeps what it was sent, as the preferences record says it does.
  const quietHoursRoutes = (saved: QuietHours | null) => {
    storedQuietHours = saved;
    return {
      'GET /notification-preferences': () => ({ body: preferencesRecord(true, {}, storedQuietHours) }),
      [preferencesRoute]: ({ body }: { body: unknown }) => {
        const sent = body as { quietHours?: QuietHours | null };
        // A missing quietHours leaves the stored value alone, whereas null is a real value that
        // turns quiet hours off; comparing with undefined keeps the two apart.
        if (sent.quietHours !== undefined) storedQuietHours = sent.quietHours;
        return { body: preferencesRecord(true, {}, storedQuietHours) };
      },
    };
  };

  const sentBodies = () => api.calls(preferencesRoute).map((request) => request.body);
  const fieldValue = (label: string) => screen.getByLabelText(label).props.value as string;
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const save = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save quiet hours' }));
    });

  it('are off by default, with no times to fill', async () => {
    await openSheet();
    expect(switchValue('Quiet hours')).toBe(false);
    expect(screen.queryByLabelText('Start')).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ['a device in Belgrade', 'Europe/Belgrade', 'Europe/Belgrade'],
    ['a device in UTC', 'UTC', 'UTC'],
    ['a device whose system names no zone', undefined, 'UTC'],
  ])('turned on from %s: a night in the device’s zone', async (_case, deviceZone, timeZone) => {
    // Taken before the spy is in place, so the other options stay real and just the zone is
    // swapped.
    const resolved = Intl.DateTimeFormat().resolvedOptions();
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ ...resolved, timeZone: deviceZone as string });
    await openSheet({ routes: quietHoursRoutes(null) });
    await toggle('Quiet hours', true);

    await waitFor(() => expect(switchValue('Quiet hours')).toBe(true));
    expect(sentBodies()).toEqual([{ quietHours: { start: '22:00', end: '07:00', timeZone } }]);
    // The fields appear because the saved value changes the rows' key, which remounts them with a
    // filled draft.
    expect([fieldValue('Start'), fieldValue('End'), fieldValue('Time zone')]).toEqual(['22:00', '07:00', timeZone]);
  });

  it('saves changed times and zone whole, and turns off with null', async () => {
    await openSheet({ routes: quietHoursRoutes(belgradeNights) });
    expect(switchValue('Quiet hours')).toBe(true);
    // Nothing has been typed, so the draft equals the saved hours.
    expect(screen.getByRole('button', { name: 'Save quiet hours' })).toBeDisabled();

    type('Start', '23:30');
    type('End', '06:15');
    // The outer spaces are trimmed as the text is entered, so the request carries
    // America/New_York.
    type('Time zone', ' America/New_York ');
    await save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save quiet hours' })).toBeDisabled());
    expect(sentBodies()).toEqual([{ quietHours: { start: '23:30', end: '06:15', timeZone: 'America/New_York' } }]);
    expect([fieldValue('Start'), fieldValue('End'), fieldValue('Time zone')]).toEqual([
      '23:30',
      '06:15',
      'America/New_York',
    ]);

    await toggle('Quiet hours', false);
    // The null answer remounts the rows with no draft, which removes the fields.
    await waitFor(() => expect(screen.queryByLabelText('Start')).toBeNull());
    expect(sentBodies()).toHaveLength(2);
    expect(sentBodies()[1]).toEqual({ quietHours: null });
  });

  // None of these values is stopped before sending: the rows check that something changed, not
  // that it is valid. In the last case End becomes 22:00, equal to the stored Start.
  it.each<[string, string, string, string]>([
    ['an unknown zone', 'Time zone', 'Mars/Olympus', 'Choose a time zone from the list, like Europe/Belgrade or UTC.'],
    ['a time that is not HH:MM', 'End', '7:00', 'Use a time of day from 00:00 to 23:59, like 22:00.'],
    ['the same start and end', 'End', '22:00', 'Quiet hours need a start and an end at different times.'],
  ])('%s: the server’s refusal is shown and the fields keep what was typed', async (_case, label, text, message) => {
    await openSheet({
      routes: {
        ...quietHoursRoutes(belgradeNights),
        [preferencesRoute]: { status: 400, body: { error: message } },
      },
    });
    type(label, text);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    // A refusal leaves the cached hours, and so the rows' key, unchanged; without a remount the
    // draft keeps the typed text.
    expect(fieldValue(label)).toBe(text);
    expect(switchValue('Quiet hours')).toBe(true);
  });

  it('are disabled while push is off, keeping what they show', async () => {
    // pushEnabled shapes just the default routes, so the GET that replaces one has to state false
    // again.
    await openSheet({
      pushEnabled: false,
      routes: { 'GET /notification-preferences': { body: preferencesRecord(false, {}, belgradeNights) } },
    });
    expect(switchValue('Quiet hours')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Quiet hours' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save quiet hours' })).toBeDisabled();
  });
});
