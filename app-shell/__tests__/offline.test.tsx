/*
 * Checks how the app starts and recovers when the network is missing, using two separate controls:
 * the fake API decides whether a request succeeds, and onlineManager decides what the platform
 * reports. Both are set before rendering, so the first reads already meet them. The tests then
 * change the answers, and either press the retry button or report the network as back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';

let api: FakeApi;

/**
 * Fails as fetch does without a connection: a TypeError with no HTTP status.
 */
const noConnection: FakeRoute = () => {
  throw new TypeError('Network request failed');
};
const offlineNotice = 'You’re offline. Kinfold will refresh when you’re back online.';

afterEach(() => {
  api.restore();
  // onlineManager is shared by the whole module, so a test that leaves it offline would affect the
  // next one. Mounted screens listen to it, hence the act.
  act(() => onlineManager.setOnline(true));
  jest.useRealTimers();
});

describe('no network at start', () => {
  test('the gate reaches "Try again" after its three attempts, then opens once the network answers', async () => {
    api = installFakeApi({ 'GET /me': noConnection });
    onlineManager.setOnline(false);
    const app = renderApp('/');
    await settle(5000);
    // React Query by default pauses reads while it believes it is offline, which would give no
    // calls here. Three calls show that the gate tries anyway, and the long settle leaves time for
    // the waits between attempts.
    expect(api.calls('GET /me')).toHaveLength(3);
    expect(screen.getByText('Can’t open Kinfold')).toBeTruthy();
    expect(screen.getByText('Network request failed')).toBeTruthy();

    // The home's reads get answers too, because a gate that opens goes on to that screen.
    api.answer('GET /me', { body: meRecord() });
    api.answer('GET /circles', { body: circlesRecord() });
    api.answer('GET /notifications/summary', { body: notificationSummaryRecord([], 0) });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });

  test('a network the platform calls unreachable but that reaches the API opens the app', async () => {
    api = installFakeApi({
      'GET /me': { body: meRecord() },
      'GET /circles': { body: circlesRecord() },
      'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    });
    onlineManager.setOnline(false);
    const app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe('/circles');
  });
});

describe('signed-in screens', () => {
  test('show a small notice while offline and read again when the network comes back', async () => {
    api = installFakeApi({
      'GET /me': { body: meRecord() },
      'GET /circles': noConnection,
      'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    });
    onlineManager.setOnline(false);
    renderApp('/circles');
    await settle(5000);
    expect(screen.getByText(offlineNotice)).toBeTruthy();
    expect(api.calls('GET /circles')).toHaveLength(3);
    // A failed read must not pass for an empty list.
    expect(screen.queryByText('No circles yet')).toBeNull();

    api.answer('GET /circles', { body: circlesRecord() });
    act(() => onlineManager.setOnline(true));
    await settle();
    expect(screen.queryByText(offlineNotice)).toBeNull();
    // Three failed attempts plus the one set off by the reconnection.
    expect(api.calls('GET /circles')).toHaveLength(4);
    expect(screen.getByText('No circles yet')).toBeTruthy();
  });
});
