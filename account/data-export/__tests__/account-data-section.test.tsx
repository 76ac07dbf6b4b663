/*
 * Drives the "Download my data" button through the whole account screen with a fake API and a
 * mocked file save. The export's status comes from the answers to the progress route, so a test
 * decides how long building lasts and how it ends. Timers are advanced by hand to trigger the
 * hook's polling. The mocked save shows how often the file was handed over and with which link.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { accountRecord, preferencesRecord } from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp } from '@/account/testing/render-account-app';
import type { DataExport } from '@/contract';
import { saveSignedFile } from '@/service';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Only saveSignedFile is replaced; queries and keys stay real, because the polling under test runs
// through them.
jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), saveSignedFile: jest.fn() }));
jest.mock('@/push', () => ({
  revokeCurrentPushInstallation: jest.fn(),
  getPushPermissionState: jest.fn().mockResolvedValue('authorized'),
  requestAndRegisterForPush: jest.fn(),
  refreshPushRegistrationIfAuthorized: jest.fn(),
  getExistingInstallationId: jest.fn(),
}));

const save = jest.mocked(saveSignedFile);
let api: FakeApi;
let client: QueryClient;

const exportId = '00000000-0000-4000-8000-00000000e001';
/**
 * An export that is still building, with nothing to download yet; a test overrides only the fields
 * that differ.
 */
const record = (fields: Partial<DataExport>): { export: DataExport } => ({
  export: {
    id: exportId,
    status: 'building',
    createdAt: '2026-12-24T06:00:00.000Z',
    completedAt: null,
    expiresAt: null,
    byteSize: null,
    downloadUrl: null,
    ...fields,
  },
});

beforeEach(() => {
  client = createTestQueryClient();
  // mockReset drops the calls counted by the previous test as well as the behaviour, so the
  // resolved value has to be set again.
  save.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  api.restore();
  client.clear();
});

describe('download my data', () => {
  it('starts the export, waits while it is built, then hands the ZIP over once', async () => {
    // Counts progress reads, so the answer can change between the first read and the second.
    let reads = 0;
    api = installFakeApi({
      'GET /me': { body: accountRecord() },
      'GET /notification-preferences': { body: preferencesRecord(true) },
      'POST /me/exports': { status: 202, body: record({}) },
      // Read 1 says building and read 2 says ready, so the test reaches the ready state only if
      // the hook polls again by itself.
      [`GET /me/exports/${exportId}`]: () => {
        reads += 1;
        return {
          body:
            reads < 2
              ? record({})
              : record({
                  status: 'ready',
                  downloadUrl: 'https://files.example/export.zip',
                  expiresAt: '2026-12-25T06:00:00.000Z',
                }),
        };
      },
    });
    renderAccountApp(client);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Download my data' })));
    expect(await screen.findByRole('button', { name: 'Preparing your data…' })).toBeTruthy();
    // 1500 ms passes the 1000 ms poll interval once and stops short of a second poll.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(await screen.findByText('Your data is ready. The download stays available for a day.')).toBeTruthy();
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith('https://files.example/export.zip', 'kinfold-data.zip', 'application/zip'),
    );
    // The screen renders again after the save starts and finishes, and none of those renders may
    // hand the file over again.
    expect(save).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download again' })));
    expect(save).toHaveBeenCalledTimes(2);
    // "Download again" saves from the link already held, so the server is asked to build only
    // once.
    expect(api.calls('POST /me/exports')).toHaveLength(1);
  });

  it('says so when the export failed', async () => {
    api = installFakeApi({
      'GET /me': { body: accountRecord() },
      'GET /notification-preferences': { body: preferencesRecord(true) },
      'POST /me/exports': { status: 202, body: record({}) },
      [`GET /me/exports/${exportId}`]: { body: record({ status: 'failed' }) },
    });
    renderAccountApp(client);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Download my data' })));
    expect(await screen.findByText('Your data could not be put together. Try again.')).toBeTruthy();
    // A failed export has no link, so nothing may reach the save.
    expect(save).not.toHaveBeenCalled();
  });
});
