/*
 * Drives the post composer from picking photos to landing on the circle's wall, with the photo
 * picker, the storage PUT and the HTTP API all replaced by fakes. A photo goes through a presign
 * request, a PUT to storage and a complete call, and the post request then carries the attachment
 * ids in photo order. Tests set up the API and the PUT behaviour first, then open the composer,
 * press buttons, and judge the result by what is on screen and which requests were recorded. The
 * API fake, query client and list of held PUTs are module variables that the tests share, so hooks
 * renew or clean them around each test.
 */
import {
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { NewPostFeature } from '@/posts/composer/new-post-feature';
import { createQueryClient } from '@/service';
import { putLocalFile, type StorageAnswer, type UploadProgressListener } from '@/shared/image-upload/put-local-file';
import { dismissToCircleWall, goBackOrReplace } from '@/shared/navigation/circle-navigation';
import { circle, circleDetailRecord, postRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

// Jest hoists these mock calls above the imports, so the composer and this test receive the same
// jest.fn instances.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('@/shared/image-upload/put-local-file', () => ({ putLocalFile: jest.fn() }));

const picker = jest.mocked(launchImageLibraryAsync);
const permission = jest.mocked(requestMediaLibraryPermissionsAsync);
const put = jest.mocked(putLocalFile);
/**
 * A null retryAfter means storage asks for no particular wait, so the retry timing seen with these
 * answers is the uploader's own.
 */
const stored = (status: number, body = ''): StorageAnswer => ({ status, body, retryAfter: null });

const family = circle('Family');
const circleId = family.id;
const postsRoute = `POST /circles/${circleId}/posts`;
/**
 * Index + 1 must stay a single digit for the last group to keep its 12 characters, which limits
 * the list to nine ids. The longest scenario here uses seven.
 */
const attachmentIds = Array.from({ length: 9 }, (_, index) => `00000000-0000-4000-8000-0000000000b${index + 1}`);

let api: FakeApi;
let client: QueryClient;

/**
 * Installs the happy-path API, with complete and delete routes for each of the nine ids. Call it
 * before rendering; a test that needs a refusal overrides single routes afterwards with
 * api.answer.
 */
function serve() {
  let presigned = 0;
  api = installFakeApi({
    [`GET /circles/${circleId}`]: { body: circleDetailRecord(family) },
    [postsRoute]: { status: 201, body: { post: postRecord({ circleId }) } },
    'POST /uploads/presign': () => {
      // Ids go out in request order, retries included, so the position of an id tells which
      // attempt received it. A tenth request would get 'none', which has no complete route.
      const attachmentId = attachmentIds[presigned++] ?? 'none';
      return {
        body: {
          attachmentId,
          bucket: 'media',
          key: 'k',
          contentType: 'image/jpeg',
          uploadUrl: `https://storage.example.com/${attachmentId}`,
        },
      };
    },
    ...Object.fromEntries(
      attachmentIds.flatMap((id) => [
        [
          `POST /uploads/${id}/complete`,
          { body: { status: 'ready', attachmentId: id, byteSize: 2048, contentType: 'image/jpeg' } },
        ],
        [`DELETE /uploads/${id}`, { body: { status: 'deleted' } }],
      ]),
    ),
  });
}

// Each storage PUT waits here until the test finishes it, by photo file name.
type HeldPut = { fileName: string; progress: UploadProgressListener; finish: (status: number) => void };
let held: HeldPut[] = [];
/**
 * Leaves PUTs pending so a test can look at the screen mid-upload. The promise settles only
 * through finish, and progress passes straight to the listener the uploader supplied.
 */
function holdPuts() {
  put.mockImplementation(
    (uri: string, _url: string, _headers: Record<string, string>, onProgress?: UploadProgressListener) =>
      new Promise<StorageAnswer>((resolve) => {
        held.push({
          fileName: uri.split('/').pop() ?? uri,
          progress: onProgress ?? (() => undefined),
          finish: (status) => resolve(stored(status)),
        });
      }),
  );
}
/**
 * Takes the latest PUT, since a retried photo would add another entry under the same name. It is
 * undefined if no PUT has started, and the optional calls in the tests then do nothing, leaving
 * the assertions that follow to fail.
 */
const heldFor = (fileName: string) => held.filter((entry) => entry.fileName === fileName).at(-1);

const navigation = { goBackOrReplace: () => goBackOrReplace(), dismissToCircleWall };

function Composer() {
  const params = useLocalSearchParams<{ circleId: string }>();
  return <NewPostFeature circleId={params.circleId} navigation={navigation} />;
}

/**
 * Prints the circle id so that a test can confirm both that navigation happened and that it
 * reached the right circle.
 */
function WallStub() {
  const params = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Wall of ${params.circleId}`}</Text>;
}

/**
 * Needs serve() and the PUT behaviour in place beforehand. File names count from 1, matching the
 * photo numbers in the labels and the names the tests look up.
 */
async function openComposerWithPhotos(count: number) {
  renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': WallStub,
      'circles/[circleId]/posts/new': Composer,
    },
    `/circles/${circleId}/posts/new`,
  );
  // Waits for the circle's name, which comes from the faked detail request, before touching the
  // composer.
  expect(await screen.findByText('Family')).toBeOnTheScreen();
  const assets = Array.from({ length: count }, (_, index) => ({
    assetId: `asset-${index}`,
    uri: `file:///cache/photo-${index + 1}.jpg`,
    fileName: `photo-${index + 1}.jpg`,
    mimeType: 'image/jpeg',
    fileSize: 2048,
  }));
  picker.mockResolvedValueOnce({ canceled: false, assets } as ImagePickerResult);
  // The async act lets the picker's promise and the state updates it causes settle before the test
  // goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

const sentBodies = () => api.calls(postsRoute).map((request) => request.body);

beforeEach(() => {
  client = createQueryClient();
  held = [];
  // Permission is granted by default, and the resets drop any implementation or queued picker
  // result left by an earlier test.
  permission
    .mockReset()
    .mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof requestMediaLibraryPermissionsAsync>>);
  picker.mockReset();
  put.mockReset();
  // The silenced alert never answers itself, so a test picks a button by calling its onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // api is assigned only in serve(), so each test has to call it before this hook runs.
  api.restore();
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('photo uploads in the composer', () => {
  it('shows each photo’s own progress and publishes only once every photo is up', async () => {
    serve();
    holdPuts();
    await openComposerWithPhotos(2);
    // Publish is pressed once, while both PUTs are pending; the post must later go out without a
    // second press.
    await press('Publish post');
    await act(async () => {
      // 1024 of 2048 bytes gives 50%, and 512 of 2048 gives 25%.
      heldFor('photo-1.jpg')?.progress(1024, 2048);
      heldFor('photo-2.jpg')?.progress(512, 2048);
    });
    expect(screen.getByRole('progressbar', { name: 'Uploading photo 1, 50%' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Uploading photo 2, 25%' })).toBeOnTheScreen();

    await act(async () => heldFor('photo-1.jpg')?.finish(200));
    expect(screen.queryByRole('progressbar', { name: /Uploading photo 1/ })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Uploading photo 2, 25%' })).toBeOnTheScreen();
    // One finished photo out of two must not trigger the post.
    expect(api.calls(postsRoute)).toEqual([]);

    await act(async () => heldFor('photo-2.jpg')?.finish(200));
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
    expect(sentBodies()).toEqual([{ type: 'image', attachmentIds: attachmentIds.slice(0, 2) }]);
  });

  it('retries a failed photo by itself with backoff, then offers Retry and keeps the others', async () => {
    // Fake timers go in before rendering so that the backoff delays are scheduled on the
    // controlled clock.
    jest.useFakeTimers();
    serve();
    // Photo 2 is refused four times in a row (the first try and three automatic retries).
    let refusals = 4;
    // The && short-circuits, so only PUTs for photo 2 use up the refusals, whatever order the
    // photos upload in.
    put.mockImplementation(async (uri: string) => stored(uri.endsWith('photo-2.jpg') && refusals-- > 0 ? 503 : 200));
    await openComposerWithPhotos(3);
    await press('Publish post');
    const tries = () => put.mock.calls.filter(([uri]) => uri.endsWith('photo-2.jpg')).length;
    expect(tries()).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(tries()).toBe(2);
    // The waits double: 1 s, then 2 s, then 4 s. The async advance also runs promise callbacks
    // between timers, so the 4 s timer created during this step still fires within it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000 + 4000);
    });
    expect(tries()).toBe(4);
    expect(screen.getByText('A photo could not be uploaded. Retry it to publish.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry photo 2' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Retry photo [13]/ })).toBeNull();
    expect(api.calls(postsRoute)).toEqual([]);

    await press('Retry photo 2');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
    // Two PUTs in total for photos 1 and 3 means neither was uploaded again by the retry.
    expect(put.mock.calls.filter(([uri]) => !uri.endsWith('photo-2.jpg'))).toHaveLength(2);
    // Photos 1 and 3 kept their first uploads; photo 2 took four refused tries and one more.
    expect(sentBodies()).toEqual([
      { type: 'image', attachmentIds: [attachmentIds[0], attachmentIds[6], attachmentIds[2]] },
    ]);
    // Every refused try cancelled its own attachment, and nothing else was cancelled.
    expect(attachmentIds.slice(0, 7).map((id) => api.calls(`DELETE /uploads/${id}`).length)).toEqual([
      0, 1, 0, 1, 1, 1, 0,
    ]);
  });

  it('tries a photo the server refused for good once, and shows the server’s reason on its tile', async () => {
    jest.useFakeTimers();
    serve();
    // Photo 1 is refused at the upload slot, photo 2 at storage, photo 3 once its bytes are checked;
    // photo 4 goes through. The answers are the ones the server writes.
    const refusedSlot = 'Choose an image of at most 20 MB.';
    const refusedBytes = 'Content-Type must be image/jpeg';
    const refusedImage = 'The image is too large: at most 60000000 pixels are accepted';
    const slots: string[] = [];
    api.answer('POST /uploads/presign', (request) => {
      const { fileName } = request.body as { fileName: string };
      if (fileName === 'photo-1.jpg') return { status: 400, body: { error: refusedSlot } };
      // push returns the new length, so minus 1 is the index of this slot. Photo 1 returned
      // earlier and takes none: photo 2 gets index 0, photo 3 index 1, photo 4 index 2.
      const attachmentId = attachmentIds[slots.push(fileName) - 1] ?? 'none';
      return {
        body: {
          attachmentId,
          bucket: 'media',
          key: 'k',
          contentType: 'image/jpeg',
          uploadUrl: `https://storage.example.com/${attachmentId}`,
        },
      };
    });
    put.mockImplementation(async (uri: string) =>
      uri.endsWith('photo-2.jpg') ? stored(415, JSON.stringify({ error: refusedBytes })) : stored(200),
    );
    // Slots are handed out in photo order, so photo 3 holds the second.
    api.answer(`POST /uploads/${attachmentIds[1]}/complete`, { status: 422, body: { error: refusedImage } });
    await openComposerWithPhotos(4);
    await press('Publish post');
    // A minute is far beyond the 1 + 2 + 4 second backoff of a retryable failure, so any automatic
    // retry would have shown up in the counts below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });

    expect(screen.getByText('3 photos could not be uploaded. Retry them to publish.')).toBeOnTheScreen();
    for (const reason of [refusedSlot, refusedBytes, refusedImage]) expect(screen.getByText(reason)).toBeOnTheScreen();
    // One slot asked for each photo: a refusal that stands spends nothing more of the upload limit.
    expect(
      api
        .calls('POST /uploads/presign')
        .map((request) => (request.body as { fileName: string }).fileName)
        .sort(),
    ).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg']);
    // Photos 2, 3 and 4 reach storage once each; photo 1 never got an upload URL.
    expect(put).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('button', { name: 'Retry photo 4' })).toBeNull();
    expect(api.calls(postsRoute)).toEqual([]);
  });

  it('waits as long as a rate limit’s Retry-After asks, then uploads the photo', async () => {
    jest.useFakeTimers();
    serve();
    const slot = {
      attachmentId: attachmentIds[0],
      bucket: 'media',
      key: 'k',
      contentType: 'image/jpeg',
      uploadUrl: 'https://storage.example.com/1',
    };
    // Only the first presign request is limited; later ones get the slot.
    let limited = true;
    api.answer('POST /uploads/presign', () => {
      if (!limited) return { body: slot };
      limited = false;
      return {
        status: 429,
        body: { error: 'Too many requests. Try again in 20 seconds.' },
        headers: { 'Retry-After': '20' },
      };
    });
    put.mockResolvedValue(stored(200));
    await openComposerWithPhotos(1);
    await press('Publish post');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19_000);
    });
    // At 19 s the ordinary 1 s backoff would have retried already, so a single request shows that
    // the header sets the wait. The next second reaches 20 and releases the second request.
    expect(api.calls('POST /uploads/presign')).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
    expect(api.calls('POST /uploads/presign')).toHaveLength(2);
    expect(sentBodies()).toEqual([{ type: 'image', attachmentIds: [attachmentIds[0]] }]);
  });

  it('asks before leaving during an upload, stays on Keep uploading, and posts nothing after Leave', async () => {
    serve();
    holdPuts();
    await openComposerWithPhotos(2);
    await press('Publish post');
    await press('Cancel');
    expect(Alert.alert).toHaveBeenCalledWith('Stop uploading?', expect.any(String), expect.any(Array));
    // Reads the button list from the latest alert; the order asserted next is what makes
    // buttons[1] the Leave button.
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep uploading', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    // Opening the alert alone must not navigate away.
    expect(screen.queryByText('Circles home')).toBeNull();

    await act(async () => {
      buttons[1]?.onPress?.();
    });
    expect(await screen.findByText('Circles home')).toBeOnTheScreen();
    // The PUTs succeed only after the screen has been left, the case where a late completion could
    // still send the post.
    await act(async () => {
      for (const entry of held) entry.finish(200);
    });
    expect(api.calls(postsRoute)).toEqual([]);
    // Both abandoned attachments are deleted exactly once, even though their PUTs ended with 200.
    expect(attachmentIds.slice(0, 2).map((id) => api.calls(`DELETE /uploads/${id}`).length)).toEqual([1, 1]);
  });
});
