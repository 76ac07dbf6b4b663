/*
 * Checks the switch that mutes a circle's notifications, by rendering the settings screen against
 * a fake API. The API keeps the mute in a shared variable, so a successful change is what later
 * circle reads return, while a refused one leaves it as it was. Turning the switch on opens a
 * sheet of lengths and sends nothing until one is picked; turning it off sends null directly. Each
 * test has to install the API before it opens the screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { renderSettingsApp } from '@/circles/settings/testing/render-settings-app';
import {
  circleDetailRecord,
  memberRecord,
  membersRecord,
  settingsCircleId,
} from '@/circles/settings/testing/settings-records';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { type CircleMute } from '@/contract';
import { meRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi, type FakeAnswer } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

const base = `/circles/${settingsCircleId}`;
const settingsRoute = `PATCH ${base}/notification-settings`;
/**
 * One hour in milliseconds, the unit that Date.now and Date.parse work in.
 */
const hour = 60 * 60 * 1000;
const detail = 'No alerts from this circle on your devices. Activity still shows its updates.';

let api: FakeApi;
let client: QueryClient;
// What the API holds; the circle read answers with it, and a successful change stores it.
let stored: CircleMute;

/**
 * Starts the API with the given mute. When change is passed, every attempt to alter the mute gets
 * that answer and nothing is stored.
 */
function installApi(mutedUntil: CircleMute, change?: FakeAnswer) {
  stored = mutedUntil;
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    // Given as a function so that stored is read at request time; a fixed body would keep
    // answering with the first mute after a change.
    [`GET ${base}`]: () => ({ body: circleDetailRecord('member', { mutedUntil: stored }) }),
    [`GET ${base}/members`]: { body: membersRecord([memberRecord('Ana Marić', { userId: 'user_ana' })]) },
    [`GET ${base}/invitations`]: { body: { invitations: [] } },
    [settingsRoute]: ({ body }) => {
      if (change) return change;
      stored = (body as { mutedUntil: CircleMute }).mutedUntil;
      return { body: { notificationSettings: { mutedUntil: stored } } };
    },
  });
}

// A new query client for each test keeps one test's cached circle out of the next.
beforeEach(() => {
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
  jest.useRealTimers();
});

/**
 * Finding the switch also waits until the screen has rendered it, so callers can act on it right
 * away.
 */
async function openSettings() {
  renderSettingsApp(client, settingsCircleId);
  return screen.findByRole('switch', { name: 'Mute notifications' });
}

// Android's native switch takes its position as `on`.
const muteSwitchOn = () => screen.getByRole('switch', { name: 'Mute notifications' }).props.on as boolean;

/**
 * The async act lets the promises started by the change settle before the test looks at the
 * screen.
 */
const turn = (on: boolean) =>
  act(async () => {
    fireEvent(screen.getByRole('switch', { name: 'Mute notifications' }), 'valueChange', on);
  });

/**
 * Closed modals can still be in the tree, so the open one is picked by its visible prop. The
 * search is then limited to that sheet and can't hit a button of the screen behind it.
 */
function openSheet() {
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!sheet) throw new Error('No sheet is open');
  return within(sheet);
}

const sentBodies = () => api.calls(settingsRoute).map((request) => request.body);

describe('the mute row', () => {
  const future = new Date(Date.now() + 3 * hour).toISOString();
  const past = new Date(Date.now() - hour).toISOString();

  // Only null and a time already past leave the switch off. The past row shows that the end is
  // compared with the clock, not just tested for being set.
  it.each<[string, CircleMute, boolean]>([
    ['not muted', null, false],
    ['muted until a time to come', future, true],
    ['muted until turned back on', 'forever', true],
    // The cached circle may still name a mute that has ended since.
    ['muted until a time gone by', past, false],
  ])('%s', async (_case, mutedUntil, on) => {
    installApi(mutedUntil);
    await openSettings();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(muteSwitchOn()).toBe(on);
  });
});

describe('turning the mute on', () => {
  it('offers the three lengths in a sheet, which Android’s dialog could not show with a way back', async () => {
    installApi(null);
    await openSettings();
    await turn(true);
    const labels = openSheet()
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    expect(labels).toEqual(['Cancel', 'For 8 hours', 'For a week', 'Until I turn it back on']);

    fireEvent.press(openSheet().getByRole('button', { name: 'Cancel' }));
    expect(sentBodies()).toEqual([]);
    expect(muteSwitchOn()).toBe(false);
  });

  // The length is in milliseconds, and null stands for the open-ended choice, which has no end
  // time to calculate.
  it.each<[string, number | null]>([
    ['For 8 hours', 8 * hour],
    ['For a week', 7 * 24 * hour],
    ['Until I turn it back on', null],
  ])('%s sends its end, counted from the press, and the switch turns on', async (choice, length) => {
    installApi(null);
    await openSettings();
    await turn(true);
    const pressedFrom = Date.now();
    fireEvent.press(openSheet().getByRole('button', { name: choice }));
    const pressedUntil = Date.now();

    await waitFor(() => expect(muteSwitchOn()).toBe(true));
    const [body] = sentBodies() as [{ mutedUntil: string }];
    expect(sentBodies()).toHaveLength(1);
    if (length === null) {
      expect(body.mutedUntil).toBe('forever');
    } else {
      const end = Date.parse(body.mutedUntil);
      // The exact moment of the press isn't known, only that it lies between the two clock
      // readings. For 8 hours the end must therefore fall between pressedFrom + 28,800,000 and
      // pressedUntil + 28,800,000.
      expect(end).toBeGreaterThanOrEqual(pressedFrom + length);
      expect(end).toBeLessThanOrEqual(pressedUntil + length);
    }
  });
});

describe('turning the mute off', () => {
  it('sends null at once, without asking', async () => {
    installApi('forever');
    await openSettings();
    await turn(false);
    await waitFor(() => expect(muteSwitchOn()).toBe(false));
    expect(sentBodies()).toEqual([{ mutedUntil: null }]);
    expect(screen.UNSAFE_getAllByType(Modal).some((modal) => modal.props.visible)).toBe(false);
  });
});

describe('a refused change', () => {
  // The columns are the starting mute, the position the switch is turned to, the server's refusal
  // and the text expected on screen.
  it.each<[string, CircleMute, boolean, FakeAnswer, string]>([
    [
      'a mute the server finds too long',
      null,
      true,
      {
        status: 400,
        body: { error: 'A mute can last at most a year; choose “Until I turn it back on” to mute for longer.' },
      },
      'A mute can last at most a year; choose “Until I turn it back on” to mute for longer.',
    ],
    [
      'an unmute of a circle left meanwhile',
      'forever',
      false,
      { status: 404, body: { error: 'Circle not found' } },
      'Circle not found',
    ],
  ])(
    '%s shows the server’s message and keeps the switch where it was',
    async (_case, mutedUntil, on, answer, message) => {
      installApi(mutedUntil, answer);
      await openSettings();
      await turn(on);
      // Only turning on goes through the sheet; turning off has already sent its request by now.
      if (on) fireEvent.press(openSheet().getByRole('button', { name: 'For 8 hours' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The switch was turned to on, so a refusal must leave it at the opposite, its starting
      // position.
      expect(muteSwitchOn()).toBe(!on);
    },
  );
});
