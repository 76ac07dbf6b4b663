/*
 * Runs the blocked people section inside the whole account screen against a fake API, so the list,
 * the unblock button and the refetch after it are tested together. Each test installs its own
 * routes and renders with a query client made fresh in beforeEach. The first test takes a block
 * back and watches the section go; the second checks that an empty list shows no section at all.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { accountRecord, preferencesRecord } from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp } from '@/account/testing/render-account-app';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// The account screen also reads push state, so the push module is replaced here to keep device
// permission and registration out of these tests.
jest.mock('@/push', () => ({
  revokeCurrentPushInstallation: jest.fn(),
  getPushPermissionState: jest.fn().mockResolvedValue('authorized'),
  requestAndRegisterForPush: jest.fn(),
  refreshPushRegistrationIfAuthorized: jest.fn(),
  getExistingInstallationId: jest.fn(),
}));

let api: FakeApi;
let client: QueryClient;

const marko = {
  userId: 'user_marko',
  username: 'marko_i',
  displayName: 'Marko Ilić',
  avatarAttachmentId: null,
  avatarUrl: null,
};

beforeEach(() => {
  client = createTestQueryClient();
});

afterEach(() => {
  // Each test installs its own fake API, so it is taken out again before the next one installs
  // another.
  api.restore();
  client.clear();
});

describe('blocked people', () => {
  it('lists whom the person blocked and takes a block back', async () => {
    api = installFakeApi({
      'GET /me': { body: accountRecord() },
      'GET /notification-preferences': { body: preferencesRecord(true) },
      'GET /blocks': { body: { blocks: [{ person: marko, blockedAt: '2026-12-24T06:00:00.000Z' }] } },
      [`DELETE /blocks/${marko.userId}`]: { body: { status: 'unblocked' } },
    });
    renderAccountApp(client);
    expect(await screen.findByText('Blocked people')).toBeTruthy();
    expect(screen.getByText('@marko_i')).toBeTruthy();

    // The answer changes before the press, because a successful unblock refetches the list; with
    // the old answer still in place Marko would come back.
    api.answer('GET /blocks', { body: { blocks: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock Marko Ilić' })));
    await waitFor(() => expect(screen.queryByText('Blocked people')).toBeNull());
    expect(api.calls(`DELETE /blocks/${marko.userId}`)).toHaveLength(1);
  });

  it('shows nothing while nobody is blocked', async () => {
    api = installFakeApi({
      'GET /me': { body: accountRecord() },
      'GET /notification-preferences': { body: preferencesRecord(true) },
      'GET /blocks': { body: { blocks: [] } },
    });
    renderAccountApp(client);
    expect(await screen.findByText('Private by design')).toBeTruthy();
    // Waiting for the read to be made keeps the next check from passing merely because the list
    // was never asked for.
    await waitFor(() => expect(api.calls('GET /blocks')).toHaveLength(1));
    expect(screen.queryByText('Blocked people')).toBeNull();
  });
});
