/*
 * Tests creating a circle: first the name parser alone, then the new-circle sheet inside the
 * rendered app, against a fake API. Each test gets a fresh query client and default answers for
 * the home and for creation, and replaces a single route's answer where it needs a different
 * reply. The checks look at the screen, the current path and the recorded requests, whose count
 * shows that a refused name sent nothing or that repeated presses sent one request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { parseCircleName } from '@/circles/new/parse-circle-name';
import { createTestQueryClient, renderCirclesApp, settle } from '@/circles/testing/render-circles-app';
import { offerContextualPushPermission } from '@/push';
import {
  circle,
  circlesRecord,
  createdCircleRecord,
  meRecord,
  notificationSummaryRecord,
} from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Jest hoists this above the imports, so the app under test gets the stub too. It resolves at
// once, so no real permission prompt is involved.
jest.mock('@/push', () => ({ offerContextualPushPermission: jest.fn(async () => undefined) }));

const offerPush = jest.mocked(offerContextualPushPermission);
/**
 * A fixed id lets the tests name the new wall's path and text in advance.
 */
const createdId = '00000000-0000-4000-8000-00000000c0de';

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
  // The mock is shared by the whole file; without clearing, calls from one test would count in the
  // next.
  offerPush.mockClear();
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord([]) },
    'GET /notifications/summary': { body: notificationSummaryRecord() },
    'POST /circles': ({ body }) => {
      // Echoes the name and currency sent, so the created circle matches whatever the test typed.
      const { name, defaultCurrency } = body as { name: string; defaultCurrency: 'RSD' | 'EUR' };
      return { body: createdCircleRecord({ id: createdId, name, defaultCurrency }) };
    },
  });
});

afterEach(() => {
  api.restore();
  client.clear();
  // The Cancel tests switch to fake timers; restoring them here keeps that from leaking, even when
  // a test fails midway.
  jest.useRealTimers();
});

/**
 * Functions rather than stored elements, so each check looks up what is rendered at that moment.
 */
const nameField = () => screen.getByLabelText('Circle name');
const createButton = () => screen.getByRole('button', { name: 'Create circle' });
const createRequests = () => api.calls('POST /circles');

// The sheet opened from the home, as a person reaches it.
async function openSheet() {
  const app = renderCirclesApp(client);
  const newCircle = await screen.findByRole('button', { name: 'New circle' });
  settle(() => fireEvent.press(newCircle));
  // Waiting for the header means a test starts typing only once the sheet is there.
  expect(await screen.findByRole('header', { name: 'Create circle' })).toBeOnTheScreen();
  return app;
}

describe('parseCircleName', () => {
  // Each row is a label, the text typed and the expected result. Trimming comes before counting:
  // two spaces, 60 letters and two spaces are 64 characters, yet the name passes at exactly 60,
  // while 61 letters fail.
  it.each<[string, string, ReturnType<typeof parseCircleName>]>([
    ['a plain name', 'Family', { name: 'Family', error: undefined }],
    ['surrounding spaces are trimmed', '  Weekend crew \n', { name: 'Weekend crew', error: undefined }],
    ['60 characters inside spaces', `  ${'x'.repeat(60)}  `, { name: 'x'.repeat(60), error: undefined }],
    ['61 characters', 'x'.repeat(61), { name: undefined, error: 'Use no more than 60 characters.' }],
    // Lengths count 16-bit units: 30 emoji are 60 of them, 31 are 62.
    ['30 emoji', '🙂'.repeat(30), { name: '🙂'.repeat(30), error: undefined }],
    ['31 emoji', '🙂'.repeat(31), { name: undefined, error: 'Use no more than 60 characters.' }],
    ['empty', '', { name: undefined, error: 'Enter a circle name.' }],
    ['only white space', ' \t ', { name: undefined, error: 'Enter a circle name.' }],
    [
      'only zero-width spaces, joiners and a byte-order mark',
      '\u200b\u200d\ufeff',
      { name: undefined, error: 'Enter a circle name.' },
    ],
  ])('%s', (_case, text, expected) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(parseCircleName(text)).toEqual(expected);
  });
});

describe('the new-circle sheet', () => {
  it('starts empty, with RSD chosen and the limit in the helper text', async () => {
    await openSheet();
    expect(nameField().props.value).toBe('');
    expect(screen.getByText('Visible to everyone you invite · 60 characters max')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'RSD' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'EUR' })).not.toBeSelected();
    expect(createButton()).toBeDisabled();
  });

  it.each([
    ['only spaces', '   ', 'Enter a circle name.'],
    ['only invisible characters', '\u200b\u2060\u200b', 'Enter a circle name.'],
    ['61 characters after trimming', `  ${'y'.repeat(61)}  `, 'Use no more than 60 characters.'],
  ])('refuses a name of %s from the done key and sends nothing', async (_case, text, message) => {
    await openSheet();
    fireEvent.changeText(nameField(), text);
    // The keyboard's done key submits without the button, so the check on the name has to hold on
    // this path as well.
    fireEvent(nameField(), 'submitEditing');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The error takes the helper text's place rather than standing beside it.
    expect(screen.queryByText('Visible to everyone you invite · 60 characters max')).toBeNull();
    expect(createRequests()).toHaveLength(0);

    fireEvent.changeText(nameField(), 'Weekend crew');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('creates the circle, closes onto the new wall, and the home beneath reads its list again on return', async () => {
    const app = await openSheet();
    fireEvent.changeText(nameField(), '  Weekend crew  ');
    fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
    const created = circle('Weekend crew', { id: createdId, defaultCurrency: 'EUR' });
    // Swapped only after the home has read its empty list, so the new circle can appear there only
    // through a second read.
    api.answer('GET /circles', { body: circlesRecord([created]) });
    fireEvent.press(createButton());

    expect(await screen.findByText(`Wall of ${createdId}`)).toBeOnTheScreen();
    // The spaces typed around the name are gone from the request, and the chosen currency is in
    // it.
    expect(createRequests().map((request) => request.body)).toEqual([{ name: 'Weekend crew', defaultCurrency: 'EUR' }]);
    expect(app.getPathname()).toBe(`/circles/${createdId}`);
    expect(offerPush).toHaveBeenCalledTimes(1);
    // The home beneath is not shown: its list, marked stale, waits for the person's return.
    expect(api.calls('GET /circles')).toHaveLength(1);

    settle(() => router.back());
    expect(app.getPathname()).toBe('/circles');
    // The count goes from one to two only after going back, which shows that the return itself
    // triggers the read.
    await waitFor(() => expect(api.calls('GET /circles')).toHaveLength(2));
    expect(await screen.findByText('Weekend crew')).toBeOnTheScreen();
  });

  it('sends one request when the button is pressed twice, with RSD when the currency was left alone', async () => {
    await openSheet();
    // Holds the reply open until release, so the busy state lasts long enough to be checked.
    const answer = heldAnswer();
    api.answer('POST /circles', answer.route);
    fireEvent.changeText(nameField(), 'Family');
    // Two taps that land before the busy state has rendered, then more once it has.
    act(() => {
      // Both calls reach the handler of the same render, so a guard kept in React state alone
      // would let the second one through.
      nameField().props.onSubmitEditing();
      nameField().props.onSubmitEditing();
    });
    fireEvent.press(createButton());
    fireEvent(nameField(), 'submitEditing');

    await waitFor(() => expect(createButton()).toBeBusy());
    // Four attempts were made, two direct calls, a press and a done key, and one request went out.
    expect(createRequests().map((request) => request.body)).toEqual([{ name: 'Family', defaultCurrency: 'RSD' }]);
    settle(() =>
      answer.release({ body: createdCircleRecord({ id: createdId, name: 'Family', defaultCurrency: 'RSD' }) }),
    );
    expect(await screen.findByText(`Wall of ${createdId}`)).toBeOnTheScreen();
    expect(offerPush).toHaveBeenCalledTimes(1);
  });

  it('keeps the draft after a failure, shows why, and clears the message on the next change', async () => {
    const app = await openSheet();
    // The reply's own error text is what the sheet is expected to show.
    api.answer('POST /circles', { status: 429, body: { error: 'Too many circles at once' } });
    fireEvent.changeText(nameField(), 'Family');
    fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
    fireEvent.press(createButton());

    expect(await screen.findByText('Too many circles at once')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('Family');
    expect(screen.getByRole('tab', { name: 'EUR' })).toBeSelected();
    expect(createButton()).toBeEnabled();
    expect(app.getPathname()).toBe('/circles/new');
    // The failed request is not repeated by itself, and the push offer waits for a circle that was
    // really created.
    expect(createRequests()).toHaveLength(1);
    expect(offerPush).not.toHaveBeenCalled();

    fireEvent.changeText(nameField(), 'Family!');
    expect(screen.queryByText('Too many circles at once')).toBeNull();
  });

  it('clears a failure when another currency is chosen', async () => {
    await openSheet();
    api.answer('POST /circles', { status: 500, body: { error: 'Database unavailable' } });
    fireEvent.changeText(nameField(), 'Family');
    fireEvent.press(createButton());
    expect(await screen.findByText('Database unavailable')).toBeOnTheScreen();

    // The name is left untouched here, so the currency change alone must clear the message.
    fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
    expect(screen.queryByText('Database unavailable')).toBeNull();
  });

  it.each([
    ['goes back to the home it was opened from', true, 'Good afternoon, Ana'],
    ['falls back to the home when opened with nothing beneath it', false, 'Good afternoon, Ana'],
  ])('Cancel %s', async (_case, fromHome, homeText) => {
    // Set before rendering, because the greeting depends on the clock. The date is built in local
    // time, so it is 13:00, and so afternoon, in whatever time zone the test runs.
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 13, 0) });
    // The second case starts directly on the sheet, with no home beneath to go back to, and must
    // still end there.
    const app = fromHome ? await openSheet() : renderCirclesApp(client, '/circles/new');
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    settle(() => fireEvent.press(cancel));

    expect(await screen.findByText(homeText)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/circles');
    expect(createRequests()).toHaveLength(0);
  });
});
