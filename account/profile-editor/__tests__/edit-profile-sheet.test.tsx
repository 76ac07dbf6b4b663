/*
 * Exercises the profile editor inside the rendered account app, from opening the sheet to the
 * requests it sends. The image picker, push and sign-in modules are mocked, and a fake API answers
 * both the app's own endpoints and the storage addresses. openEditor installs the answers, renders
 * and opens the sheet; a test then replaces single answers to hold or fail one step. The order of
 * requests matters throughout: presign, storage upload and completion come before the profile
 * update, and a failure after the presign is followed by a cancelled upload.
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { accountRecord, avatarId, preferencesRecord, updatedProfileRecord } from '@/account/testing/account-records';
import { createTestQueryClient, renderAccountApp } from '@/account/testing/render-account-app';
import type { MeResponse } from '@/contract';
import { queryKeys } from '@/service';
import { attachmentDownloadRecord } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Jest lifts these mock calls above the imports, so the picker imported at the top is already the
// mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/push', () => ({
  revokeCurrentPushInstallation: jest.fn(),
  getPushPermissionState: jest.fn(async () => 'unavailable'),
  requestAndRegisterForPush: jest.fn(),
  refreshPushRegistrationIfAuthorized: jest.fn(),
  getExistingInstallationId: jest.fn(),
}));
jest.mock('@/auth', () => ({ signOut: jest.fn() }));
// Phones send the file from disk through a native task; the browser's fetch PUT lets the fake storage answer here.
jest.mock('@/shared/image-upload/put-local-file', () => jest.requireActual('@/shared/image-upload/put-local-file.web'));

const picker = jest.mocked(launchImageLibraryAsync);
/**
 * The presign answer hands out this id, and the complete, cancel and profile requests are all
 * expected to carry it.
 */
const uploadedId = '00000000-0000-4000-8000-00000000b001';

/**
 * Fills in the dimensions and leaves the other fields to the test, so a pick can lack a type, name
 * or size. The cast is needed because such an asset is only partial.
 */
function picked(asset: { uri: string; fileName?: string; mimeType?: string; fileSize?: number }): ImagePickerResult {
  return { canceled: false, assets: [{ width: 800, height: 800, ...asset }] } as ImagePickerResult;
}

const photo = picked({ uri: 'file:///cache/me.jpg', fileName: 'me.jpg', mimeType: 'image/jpeg', fileSize: 2048 });

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
  // The reset also drops results set by an earlier test, after which a usable photo is the default
  // again.
  picker.mockReset().mockResolvedValue(photo);
});

afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * Installs a working answer for every request of a full save before the app renders, since
 * rendering already reads the account. The profile update echoes the sent fields over default
 * names, so the reply matches what was saved. Waiting for the caption ensures the sheet is open
 * before a test touches its fields.
 */
async function openEditor(account: MeResponse = accountRecord()) {
  api = installFakeApi({
    'GET /me': { body: account },
    'GET /notification-preferences': { body: preferencesRecord(true) },
    [`GET /attachments/${avatarId}/profile-download`]: {
      body: attachmentDownloadRecord('https://storage.example.com/avatar.jpg', '2026-06-15T10:00:00.000Z'),
    },
    'GET /cache/me.jpg': { body: 'image bytes' },
    'POST /uploads/presign': {
      body: {
        attachmentId: uploadedId,
        bucket: 'media',
        contentType: 'image/jpeg',
        key: 'profile/me.jpg',
        uploadUrl: 'https://storage.example.com/media/profile/me.jpg',
      },
    },
    'PUT /media/profile/me.jpg': { status: 200 },
    [`POST /uploads/${uploadedId}/complete`]: {
      body: { status: 'ready', attachmentId: uploadedId, byteSize: 2048, contentType: 'image/jpeg' },
    },
    [`DELETE /uploads/${uploadedId}`]: { body: { status: 'deleted' } },
    'PATCH /me/profile': ({ body }) => ({
      body: updatedProfileRecord({ displayName: 'Ana', username: 'ana_maric', ...(body as object) }),
    }),
  });
  renderAccountApp(client);
  fireEvent.press(await screen.findByRole('button', { name: 'Edit profile' }));
  await screen.findByText('Shown only to people who share a circle with you.');
}

const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
/**
 * The bodies of all profile updates so far, in the order sent; an empty list means nothing was
 * saved.
 */
const patches = () => api.calls('PATCH /me/profile').map((request) => request.body);
/**
 * The picker answers through a promise, so the press runs in an async act that lets the selection
 * reach the screen.
 */
const choosePhoto = (label = 'Choose photo') =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
/**
 * Async for the same reason. Pressing a disabled button has no effect, so tests that need a save
 * must change something first.
 */
const save = () =>
  act(async () => {
    fireEvent.press(saveButton());
  });

describe('changes', () => {
  it('keeps Save changes disabled until something differs; a leading @ is no change', async () => {
    await openEditor();
    expect(screen.getByLabelText('Username').props.value).toBe('ana_maric');
    expect(saveButton()).toBeDisabled();

    // Once trimmed and without its @ this equals the saved 'ana_maric', so it does not count as a
    // change.
    fireEvent.changeText(screen.getByLabelText('Username'), '@ana_maric ');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Ana M.');
    expect(saveButton()).not.toBeDisabled();
  });

  // Each text differs from the saved value, so Save is enabled and the check happens on pressing
  // it. 'ana' has three characters and falls under the minimum of five.
  it.each([
    ['Display name', '   ', 'Enter a display name.'],
    ['Username', 'ana-m', 'Use only letters, numbers, and underscores.'],
    ['Username', 'ana', 'Use at least 5 characters.'],
  ])('%s %j shows %s and sends nothing', async (label, text, message) => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText(label), text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(patches()).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends both names, writes the profile into the cached account and reads everything again', async () => {
    await openEditor(accountRecord({ displayName: 'Ana Marić' }));
    // Opening the page has already read the account, so only reads beyond this number belong to
    // the save.
    const readsBefore = api.calls('GET /me').length;
    // With the new read held back, the names found in the cache below can only come from the save
    // itself.
    const reread = heldAnswer();
    api.answer('GET /me', reread.route);
    fireEvent.changeText(screen.getByLabelText('Display name'), '  Ana  ');
    fireEvent.changeText(screen.getByLabelText('Username'), '@Ana_M');
    await save();

    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(patches()).toEqual([{ displayName: 'Ana', username: 'Ana_M' }]);
    const cached = client.getQueryData<MeResponse>(queryKeys.me());
    expect(cached?.profile).toMatchObject({ displayName: 'Ana', username: 'Ana_M' });
    expect(cached?.needsOnboarding).toBe(false);
    // The read is started after the save, so the test waits for the count to grow rather than
    // expecting it at once.
    await waitFor(() => expect(api.calls('GET /me').length).toBeGreaterThan(readsBefore));
    await act(async () => reread.release({ body: accountRecord({ displayName: 'Ana' }) }));
    // The caption exists only inside the sheet, so its absence means the sheet has closed.
    expect(screen.queryByText('Shown only to people who share a circle with you.')).toBeNull();
  });

  it('sends one update for a quick second tap, and keeps the sheet open while it runs', async () => {
    await openEditor();
    const held = heldAnswer();
    api.answer('PATCH /me/profile', held.route);
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Ana');
    // Both presses share one act, so the second arrives before a render could have disabled the
    // button.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    expect(patches()).toHaveLength(1);
    // Closing is disabled while a save is pending, so Cancel leaves the sheet where it is.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Shown only to people who share a circle with you.')).toBeTruthy();

    await act(async () => held.release({ body: updatedProfileRecord({ displayName: 'Ana', username: 'ana_maric' }) }));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
  });

  it('uploads a chosen photo before the profile, and cancels it when the profile save fails', async () => {
    await openEditor();
    await choosePhoto();
    // Only the last step is made to fail; the upload before it still completes, which leaves an
    // attachment to cancel.
    api.answer('PATCH /me/profile', { status: 409, body: { error: 'That username is taken.' } });
    await save();

    expect(await screen.findByText('That username is taken.')).toBeTruthy();
    expect(api.calls('PUT /media/profile/me.jpg')[0]?.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': '2048',
    });
    // The storage request must not carry the session cookie, as the signed address is all it
    // needs.
    expect(api.calls('PUT /media/profile/me.jpg')[0]?.headers.cookie).toBeUndefined();
    // A photo change sends both names as well, although neither was edited.
    expect(patches()).toEqual([{ displayName: 'Ana Marić', username: 'ana_maric', avatarAttachmentId: uploadedId }]);
    expect(api.calls(`DELETE /uploads/${uploadedId}`)).toHaveLength(1);

    api.answer('PATCH /me/profile', {
      body: updatedProfileRecord({ displayName: 'Ana Marić', username: 'ana_maric', avatarAttachmentId: uploadedId }),
    });
    // The selection survives the failed save, so pressing again repeats the whole save without a
    // new pick.
    await save();
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    // The first attachment was cancelled, so the retry presigns a second time. The count of
    // deletions stays at one because this attempt succeeds.
    expect(api.calls('POST /uploads/presign')).toHaveLength(2);
    expect(api.calls(`DELETE /uploads/${uploadedId}`)).toHaveLength(1);
  });

  it('fails with the storage answer and sends no profile when the upload is refused', async () => {
    await openEditor();
    await choosePhoto();
    // Storage refuses the bytes after the presign, so an attachment id already exists and has to
    // be cancelled even though no profile was sent.
    api.answer('PUT /media/profile/me.jpg', { status: 403 });
    await save();
    expect(await screen.findByText('Unable to upload me.jpg. Storage returned 403.')).toBeTruthy();
    expect(patches()).toHaveLength(0);
    expect(api.calls(`DELETE /uploads/${uploadedId}`)).toHaveLength(1);
  });
});

describe('photo', () => {
  // Removing a saved photo is sent as an explicit null. Without a saved photo, dropping the new
  // selection returns the form to its starting state.
  it.each([
    ['with a photo', avatarId, { avatarAttachmentId: null }],
    ['without a photo', null, {}],
  ])('choosing then removing on a profile %s', async (_, current, photoValue) => {
    await openEditor(accountRecord({ avatarAttachmentId: current }));
    await choosePhoto(current ? 'Change photo' : 'Choose photo');
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    if (current) {
      await save();
      await screen.findByText('Profile updated.');
      expect(patches()).toEqual([{ displayName: 'Ana Marić', username: 'ana_maric', ...photoValue }]);
    } else {
      // Nothing is left to change: the photo value would be left out.
      expect(saveButton()).toBeDisabled();
    }
  });

  it('shows the initials of the typed name once the photo is removed', async () => {
    await openEditor(accountRecord({ avatarAttachmentId: avatarId }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Zora Kos');
    // The preview takes its label from the text being typed, so the initials change before
    // anything is saved.
    expect(screen.getByText('ZK')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    // This label depends on the saved profile, which still has its photo until the removal is
    // saved.
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  // The first pick has no type and a file ending that is refused. The second has no file name, yet
  // its message says big.png, which is the last part of its address.
  it.each([
    [
      picked({ uri: 'file:///cache/scan.bmp', fileName: 'scan.bmp', fileSize: 10 }),
      'Unsupported image type for scan.bmp.',
    ],
    [
      picked({ uri: 'file:///cache/big.png', mimeType: 'image/png', fileSize: 20971521 }),
      'Unable to use big.png: file size is missing or exceeds the upload limit.',
    ],
  ])('refuses an unusable pick: %#', async (result, message) => {
    await openEditor();
    // Replaces the usable photo set before each test, so it must come before the press.
    picker.mockResolvedValue(result);
    await choosePhoto();
    expect(screen.getByText(message)).toBeTruthy();
    // A refused pick is not kept as a selection, so there is still nothing to save.
    expect(saveButton()).toBeDisabled();
  });

  it('asks for one square image and keeps the selection when the person cancels', async () => {
    await openEditor();
    picker.mockResolvedValue({ canceled: true, assets: null });
    await choosePhoto();
    // Editing with a 1:1 aspect gives a square crop, and quality 1 asks for no extra compression.
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }));
    expect(saveButton()).toBeDisabled();
  });
});
