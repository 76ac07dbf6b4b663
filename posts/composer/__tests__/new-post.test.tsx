/*
 * Drives the whole composer through the screen against a fake API, from opening the route to
 * landing on the circle's wall. Picker, permission, file upload and file check are mocked; the
 * rest of the composer runs for real. A test calls `serve` first to set the answers, then
 * `openComposer`, then acts and checks both the screen and the recorded requests. The client, the
 * mocks and the alert spy are set up anew for each test. `AsyncStorage` is not, so the draft tests
 * clear it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler, Text } from 'react-native';

import { NewPostFeature } from '@/posts/composer/new-post-feature';
import { createQueryClient, queryKeys } from '@/service';
import { isLocalFileReadable } from '@/shared/image-upload/local-file-readable';
import { putLocalFile } from '@/shared/image-upload/put-local-file';
import { dismissToCircleWall, goBackOrReplace } from '@/shared/navigation/circle-navigation';
import {
  circle,
  circleDetailRecord,
  circleMember,
  meRecord,
  membersRecord,
  person,
  postRecord,
} from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('@/shared/image-upload/put-local-file', () => ({ putLocalFile: jest.fn() }));
// Whether a kept photo's file is still there: in a browser, a reload revokes every picked file.
jest.mock('@/shared/image-upload/local-file-readable', () => ({ isLocalFileReadable: jest.fn() }));

/**
 * These are the same functions as the imports, typed as mocks so that the tests can set their
 * answers.
 */
const picker = jest.mocked(launchImageLibraryAsync);
const permission = jest.mocked(requestMediaLibraryPermissionsAsync);
const put = jest.mocked(putLocalFile);
const readable = jest.mocked(isLocalFileReadable);

/**
 * EUR differs from the composer's starting currency, RSD, so a test can tell whether the circle's
 * currency was taken over.
 */
const family = circle('Family', { defaultCurrency: 'EUR' });
const circleId = family.id;
const postsRoute = `POST /circles/${circleId}/posts`;
const ana = circleMember(circleId, person('Ana Marić', { userId: 'user_ana', username: 'ana' }));
const marko = circleMember(circleId, person('Marko Ilić', { userId: 'user_marko', username: 'marko' }));
/**
 * Part of the default member list, so an expense test would show a wrong count or an extra
 * checkbox if people who left were not filtered out.
 */
const left = circleMember(circleId, person('Old Friend', { userId: 'user_old', username: 'old' }), 'left');
/**
 * Three ids shaped like UUIDs, ending in a1, a2 and a3. Tests that upload stay within three
 * photos, because there are complete and cancel routes for just these.
 */
const attachmentIds = ['a1', 'a2', 'a3'].map((tail) => `00000000-0000-4000-8000-0000000000${tail}`);

/**
 * Keeps counting across tests. The tests compare file names and totals, not the asset ids made
 * from it.
 */
let pickCount = 0;

/**
 * Asset ids differ between picks, while file names start again at photo-1.jpg each time. A second
 * pick therefore repeats names and addresses but not ids, such as asset-1-0 and then asset-2-0.
 */
function pickedPhotos(count: number): ImagePickerResult {
  pickCount += 1;
  const assets = Array.from({ length: count }, (_, index) => ({
    assetId: `asset-${pickCount}-${index}`,
    uri: `file:///cache/photo-${index + 1}.jpg`,
    fileName: `photo-${index + 1}.jpg`,
    mimeType: 'image/jpeg',
    fileSize: 2048,
    width: 800,
    height: 600,
  }));
  return { canceled: false, assets } as ImagePickerResult;
}

let api: FakeApi;
let client: QueryClient;

function testClient(): QueryClient {
  const created = createQueryClient();
  const defaults = created.getDefaultOptions();
  // Retries are off so that a failed read reaches the screen at once. `setDefaultOptions` replaces
  // the whole set, so the existing defaults are spread back in at both levels.
  created.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
  return created;
}

// Presign hands out the ids in turn; the complete and cancel answers are set per id.
function serve(extra: Record<string, FakeRoute> = {}) {
  // Counts within one `serve` call, so each test starts with the id ending in a1.
  let presigned = 0;
  // `extra` is spread last, so a test can replace any of the default answers by using the same
  // route key.
  api = installFakeApi({
    [`GET /circles/${circleId}`]: { body: circleDetailRecord(family) },
    [`GET /circles/${circleId}/members`]: { body: membersRecord([ana, left, marko]) },
    [postsRoute]: { status: 201, body: { post: postRecord({ circleId }) } },
    'POST /uploads/presign': () => {
      // Ids go out in the order of the presign requests. A fourth request would get "none", which
      // has no complete route.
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
    ...extra,
  });
}

const navigation = { goBackOrReplace: () => goBackOrReplace(), dismissToCircleWall };

function Composer() {
  const params = useLocalSearchParams<{ circleId: string }>();
  return <NewPostFeature circleId={params.circleId} navigation={navigation} />;
}

/**
 * Prints the circle id so that reaching the wall also proves it is the wall of the right circle.
 */
function WallStub() {
  const params = useLocalSearchParams<{ circleId: string }>();
  return <Text>{`Wall of ${params.circleId}`}</Text>;
}

/**
 * Needs `serve` to have run. It waits for the circle's name, so the circle has loaded, and its
 * currency is known, before a test goes on.
 */
async function openComposer() {
  renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': WallStub,
      'circles/[circleId]/posts/new': Composer,
    },
    `/circles/${circleId}/posts/new`,
  );
  expect(await screen.findByText('Family')).toBeOnTheScreen();
}

/**
 * A function, because the button must be looked up again after each render to see its present
 * state.
 */
const publishButton = () => screen.getByRole('button', { name: 'Publish post' });
/**
 * Requests that reached the posts route, in order. An empty list shows that the composer stopped a
 * publish by itself.
 */
const sentBodies = () => api.calls(postsRoute).map((request) => request.body);

/**
 * The async `act` lets promise work started by the press settle before the test looks at the
 * screen. Longer chains still need a `findBy` query afterwards.
 */
async function publish() {
  await act(async () => {
    fireEvent.press(publishButton());
  });
}

async function chooseMode(label: 'Post' | 'List' | 'Expense') {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
}

async function pickPhotos(count: number) {
  // Queued before the press, for one call. Without it the reset picker mock would answer
  // undefined.
  picker.mockResolvedValueOnce(pickedPhotos(count));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
  });
}

beforeEach(() => {
  client = testClient();
  // The reset also drops one-time answers that an earlier test queued but did not use.
  permission
    .mockReset()
    .mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof requestMediaLibraryPermissionsAsync>>);
  picker.mockReset();
  put.mockReset().mockResolvedValue({ status: 200, body: '', retryAfter: null });
  // Kept photos read as present unless a test says otherwise.
  readable.mockReset().mockResolvedValue(true);
  // Nothing is shown and no button is pressed; the call is just recorded. Tests answer the
  // question by calling `onPress` on the recorded buttons.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  api.restore();
  client.clear();
  // Puts back the spied functions: `Alert.alert`, and `BackHandler.addEventListener` in the tests
  // that replace it.
  jest.restoreAllMocks();
});

describe('the post composer', () => {
  // The circle's name itself is checked inside `openComposer`, which fails if it does not appear.
  it('names the circle above the title', async () => {
    serve();
    await openComposer();
    expect(screen.getByText('New post')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Post' })).toBeSelected();
  });

  it('asks for something to publish, and sends a trimmed message', async () => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await publish();
    expect(screen.getByText('Write something or add images before publishing.')).toBeOnTheScreen();
    // White space alone is caught before any request goes out.
    expect(sentBodies()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Message'), '  Dinner on Friday? ');
    expect(screen.queryByText('Write something or add images before publishing.')).toBeNull();
    // The counter works on the text as typed: 17 characters plus three spaces make 20. What is
    // sent below is the trimmed text.
    expect(screen.getByText('20 of 8000')).toBeOnTheScreen();
    await publish();
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
    expect(sentBodies()).toEqual([{ type: 'text', body: 'Dinner on Friday?' }]);
  });

  it('refreshes the circle feed before returning to the wall', async () => {
    serve();
    // An entry must exist for its invalidation to be seen. The wall here is a stub that reads no
    // posts, so nothing refetches the entry and clears the mark before the check.
    client.setQueryData(queryKeys.posts.infinite(circleId), { pages: [], pageParams: [] });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await publish();
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
    expect(client.getQueryState(queryKeys.posts.infinite(circleId))?.isInvalidated).toBe(true);
  });

  it('keeps both drafts across modes and publishes only the one shown', async () => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Message text');
    await chooseMode('List');
    expect(screen.getByText('Create a list everyone in the circle can add to and vote on.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Prompt (optional)'), 'Songs for the road');
    await chooseMode('Post');
    expect(screen.getByLabelText('Message').props.value).toBe('Message text');
    await chooseMode('List');
    expect(screen.getByLabelText('Prompt (optional)').props.value).toBe('Songs for the road');
    // Published while List is shown, so the message typed in Post mode must stay out of the
    // request although it is still held.
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    expect(sentBodies()).toEqual([{ type: 'list', body: 'Songs for the road' }]);
  });

  it('publishes an empty list without a body', async () => {
    serve();
    await openComposer();
    await chooseMode('List');
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    // The prompt is optional, and leaving it empty omits the field rather than sending an empty
    // string.
    expect(sentBodies()).toEqual([{ type: 'list' }]);
  });

  it('shows the API failure, keeps the draft, and clears the failure on the next edit', async () => {
    serve({ [postsRoute]: { status: 403, body: { error: 'You are not a member of this circle.' } } });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await publish();
    expect(await screen.findByText('You are not a member of this circle.')).toBeOnTheScreen();
    // A failed publish must leave the text in place, or the person would have to write it again.
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello!');
    expect(screen.queryByText('You are not a member of this circle.')).toBeNull();
  });

  it('disables publishing and closing while a publish runs', async () => {
    // Holds the answer back until `release` is called, which keeps the publish in flight for the
    // checks in between.
    const held = heldAnswer();
    serve({ [postsRoute]: held.route });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await publish();
    // The second press comes while the first request is still open and must not create another
    // post.
    await publish();
    expect(publishButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The draft has text, so Cancel would normally ask. During a publish it does nothing, because
    // the post may already have been created.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(api.calls(postsRoute)).toHaveLength(1);
    await act(async () => held.release({ status: 201, body: { post: postRecord({ circleId }) } }));
    expect(await screen.findByText(`Wall of ${circleId}`)).toBeOnTheScreen();
  });
});

describe('photos', () => {
  it('uploads the photos and creates an image post without a body', async () => {
    serve();
    await openComposer();
    await pickPhotos(2);
    expect(screen.getByText('Photos · 2 of 8')).toBeOnTheScreen();
    expect(screen.getByLabelText('Selected photo 2 of 2, photo-2.jpg')).toBeOnTheScreen();
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    // Presigning follows the order of selection. That order decides which id belongs to which
    // photo, and so the order of the photos in the post.
    expect(api.calls('POST /uploads/presign').map((request) => request.body)).toEqual([
      expect.objectContaining({ fileName: 'photo-1.jpg', scope: 'post-image' }),
      expect.objectContaining({ fileName: 'photo-2.jpg', scope: 'post-image' }),
    ]);
    // Two photos use the first two ids. There is no message, so the request has no body field.
    expect(sentBodies()).toEqual([{ type: 'image', attachmentIds: attachmentIds.slice(0, 2) }]);
  });

  // The key lets a server recognise a repeat of a publish whose answer was lost. It must therefore
  // stay the same for one draft and change for the next.
  it('a retried publish of one draft carries the same idempotency key; another draft has its own', async () => {
    let attempts = 0;
    serve({
      // The counter is raised after the comparison, so the first call gets 503 and the later ones
      // 201.
      [postsRoute]: () =>
        attempts++ === 0
          ? { status: 503, body: { error: 'The answer was lost.' } }
          : { status: 201, body: { post: postRecord({ circleId }) } },
    });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Dinner at eight');
    await publish();
    expect(await screen.findByText('The answer was lost.')).toBeOnTheScreen();
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    const keys = api.calls(postsRoute).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Fixes the form of the key: 16 to 128 letters, digits, underscores or hyphens.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(keys[1]).toBe(keys[0]);

    screen.unmount();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Another');
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    // The third request belongs to a new draft, so it must not reuse the key of the post that was
    // already created.
    expect(api.calls(postsRoute)[2]?.headers['idempotency-key']).not.toBe(keys[0]);
  });

  it('cancels every upload when the post cannot be created, and keeps the photos for a retry', async () => {
    serve({ [postsRoute]: { status: 500, body: { error: 'Posting is paused.' } } });
    await openComposer();
    // Three photos take up all three ids, so each upload can be followed to its own cancel
    // request.
    await pickPhotos(3);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Trip');
    await publish();
    expect(await screen.findByText('Posting is paused.')).toBeOnTheScreen();
    expect(sentBodies()).toEqual([{ type: 'image', attachmentIds, body: 'Trip' }]);
    // Exactly one cancel for each upload. The uploads were finished, but no post refers to them.
    expect(attachmentIds.map((id) => api.calls(`DELETE /uploads/${id}`).length)).toEqual([1, 1, 1]);
    // The picked files stay selected even though their uploads were cancelled, so a retry can
    // upload them afresh.
    expect(screen.getByText('Photos · 3 of 8')).toBeOnTheScreen();
    expect(screen.queryByText(`Wall of ${circleId}`)).toBeNull();
  });

  it('removes a photo, hides the add tile when full, and asks the picker only for what is left', async () => {
    serve();
    await openComposer();
    await pickPhotos(6);
    expect(picker).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 8 }));
    await pickPhotos(3);
    // Six of the eight places are taken, so the picker is asked for two. The mock returns three
    // all the same, and the total still stops at eight.
    expect(picker).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 2 }));
    expect(screen.getByText('Photos · 8 of 8')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    });
    // Removing one photo from a full selection frees a place, which also brings the add tile back.
    expect(screen.getByText('Photos · 7 of 8')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add photos' })).toBeOnTheScreen();
  });

  it('shows a refused pick as an error and keeps the photos picked before', async () => {
    serve();
    await openComposer();
    await pickPhotos(1);
    // Refused for the next request alone. The first pick was granted, so there is a photo that the
    // refusal must not remove.
    permission.mockResolvedValueOnce({ granted: false } as Awaited<
      ReturnType<typeof requestMediaLibraryPermissionsAsync>
    >);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    });
    expect(screen.getByText('Photo library access is required to choose images.')).toBeOnTheScreen();
    expect(screen.getByText('Photos · 1 of 8')).toBeOnTheScreen();
  });
});

describe('expenses', () => {
  async function openExpense() {
    await openComposer();
    await chooseMode('Expense');
    // Members are loaded after the mode changes, so the tests wait for a checkbox before pressing
    // one.
    expect(await screen.findByRole('checkbox', { name: 'Ana Marić, @ana' })).toBeOnTheScreen();
  }

  it('lists only active members and checks the amount before the participants', async () => {
    serve();
    await openExpense();
    expect(screen.queryByRole('checkbox', { name: 'Old Friend, @old' })).toBeNull();
    // Three members are served, but the one who left counts neither as selectable nor in the
    // total.
    expect(screen.getByText('Participants · 0 of 2')).toBeOnTheScreen();

    // Three decimals and no participants are two mistakes at once; the amount is the one reported.
    // With "12,5" the amount is valid, comma included, and the missing participants come up.
    fireEvent.changeText(screen.getByLabelText('Total amount'), '1.234');
    await publish();
    expect(screen.getByText('Enter a valid amount with up to two decimal places.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Total amount'), '12,5');
    await publish();
    expect(screen.getByText('Select at least one participant.')).toBeOnTheScreen();
    expect(sentBodies()).toEqual([]);
  });

  it('splits among the chosen members, in the order chosen, in the circle’s currency', async () => {
    serve();
    await openExpense();
    expect(screen.getByRole('tab', { name: 'EUR' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Total amount'), '12.50');
    // Marko is pressed first although Ana comes first in the served list, so the request shows
    // that the order of choosing is kept. The amount 12.50 goes out as 1250 minor units.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Marko Ilić, @marko' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Marić, @ana' }));
    expect(screen.getByRole('checkbox', { name: 'Ana Marić, @ana' })).toBeChecked();
    expect(screen.getByText('Participants · 2 of 2')).toBeOnTheScreen();
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    expect(sentBodies()).toEqual([
      {
        type: 'expense',
        expense: { currency: 'EUR', participantUserIds: ['user_marko', 'user_ana'], totalAmountMinor: 1250 },
      },
    ]);
  });

  it('starts in the product currency until the circle has loaded, and keeps the person’s own choice', async () => {
    // The circle's answer is held so that the form can be seen before its currency is known.
    // `openComposer` cannot be used here, as it waits for the circle's name.
    const heldCircle = heldAnswer();
    serve({ [`GET /circles/${circleId}`]: heldCircle.route });
    renderFeatureRoutes(
      client,
      { 'circles/[circleId]/index': WallStub, 'circles/[circleId]/posts/new': Composer },
      `/circles/${circleId}/posts/new`,
    );
    await chooseMode('Expense');
    expect(screen.getByRole('tab', { name: 'RSD' })).toBeSelected();
    await act(async () => {
      heldCircle.release({ body: circleDetailRecord(family) });
    });
    expect(await screen.findByText('Family')).toBeOnTheScreen();
    // Nothing has been chosen yet, so the currency moves from RSD to the circle's EUR when the
    // circle arrives.
    expect(screen.getByRole('tab', { name: 'EUR' })).toBeSelected();

    // Choosing RSD makes it the person's own choice. Reading the circle again must not turn it
    // back to EUR.
    fireEvent.press(screen.getByRole('tab', { name: 'RSD' }));
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.circles.detail(circleId) });
    });
    expect(screen.getByRole('tab', { name: 'RSD' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Total amount'), '3');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Ana Marić, @ana' }));
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    expect(sentBodies()).toEqual([
      { type: 'expense', expense: { currency: 'RSD', participantUserIds: ['user_ana'], totalAmountMinor: 300 } },
    ]);
  });

  it('stops selecting at 50 participants and says why', async () => {
    // Two more active members than an expense may have.
    const crowd = Array.from({ length: 52 }, (_, index) =>
      circleMember(
        circleId,
        person(`Member ${index + 1}`, { userId: `user_${index + 1}`, username: `member${index + 1}` }),
      ),
    );
    serve({ [`GET /circles/${circleId}/members`]: { body: membersRecord(crowd) } });
    await openComposer();
    await chooseMode('Expense');
    // "Select all" takes the first 50 in list order, so member 50 is in and member 51 is not.
    fireEvent.press(await screen.findByRole('button', { name: 'Select all' }));
    expect(screen.getByText('Participants · 50 of 52')).toBeOnTheScreen();
    // The message may stand in more than one place on the screen, so at least one match is enough.
    expect(screen.getAllByText('An expense can be split among at most 50 people.').length).toBeGreaterThan(0);
    expect(screen.getByRole('checkbox', { name: 'Member 50, @member50' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Member 51, @member51' })).not.toBeChecked();

    // With 50 selected, a further press is refused and the count stays. Taking member 1 out first
    // makes room for member 52.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Member 52, @member52' }));
    expect(screen.getByRole('checkbox', { name: 'Member 52, @member52' })).not.toBeChecked();
    expect(screen.getByText('Participants · 50 of 52')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Member 1, @member1' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Member 52, @member52' }));
    expect(screen.getByRole('checkbox', { name: 'Member 52, @member52' })).toBeChecked();

    fireEvent.changeText(screen.getByLabelText('Total amount'), '100');
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    const [sent] = sentBodies() as { expense: { participantUserIds: string[] } }[];
    expect(sent?.expense.participantUserIds).toHaveLength(50);
    // Member 52 was added last and so stands at the end of the 50 ids sent, and member 1 is gone.
    expect(sent?.expense.participantUserIds.at(-1)).toBe('user_52');
    expect(sent?.expense.participantUserIds).not.toContain('user_1');
  });

  it('selects all active members, then offers to clear them', async () => {
    serve();
    await openExpense();
    // Both active members end up selected, and the button then changes its label from "Select all"
    // to "Clear".
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('Participants · 2 of 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Participants · 0 of 2')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Ana Marić, @ana' })).not.toBeChecked();
  });

  it('drops a member who left from the selection when the members reload', async () => {
    serve();
    await openExpense();
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    // Changes the answer for later reads; the list already on screen stays until the refetch
    // below.
    api.answer(`GET /circles/${circleId}/members`, {
      body: membersRecord([ana, { ...marko, status: 'left' }]),
    });
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.circles.members(circleId) });
    });
    // Marko goes from both numbers: the selection falls from two to one, and so does the total.
    // Everyone remaining is selected, which is why the button still says "Clear".
    expect(await screen.findByText('Participants · 1 of 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
  });

  it('offers a retry when the members fail to load', async () => {
    serve({ [`GET /circles/${circleId}/members`]: { status: 500, body: { error: 'Members are unavailable.' } } });
    await openComposer();
    await chooseMode('Expense');
    expect(await screen.findByText('Members are unavailable.')).toBeOnTheScreen();
    // The route must answer properly before the retry is pressed, since the retry sends the read
    // again at once.
    api.answer(`GET /circles/${circleId}/members`, { body: membersRecord([ana]) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry members' }));
    });
    expect(await screen.findByRole('checkbox', { name: 'Ana Marić, @ana' })).toBeOnTheScreen();
  });

  it('says what it was for, who paid, and an amount for each, and refreshes the circle’s balances', async () => {
    // Ana has to be recognised as the person writing, because she is labelled "You" in this form.
    serve({ 'GET /me': { body: meRecord() } });
    // Seeded so that the invalidation after publishing can be seen at the end of the test.
    client.setQueryData(queryKeys.balances.circle(circleId), { currencies: [] });
    await openExpense();
    fireEvent.changeText(screen.getByLabelText('What for'), '  Groceries  ');
    fireEvent.changeText(screen.getByLabelText('Total amount'), '12.50');
    // Before a choice is made the writer is the payer, and the row says so.
    expect(screen.getByRole('button', { name: /^Paid by\. You\./ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Paid by/ }));
    // Payers are offered from the active members, with the writer first; the member who left is
    // not among them.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'You, @ana',
      'Marko Ilić, @marko',
    ]);
    expect(screen.getByRole('radio', { name: 'You, @ana' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Marko Ilić, @marko' }));
    expect(screen.getByRole('button', { name: /^Paid by\. Marko Ilić\./ })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'By amount' }));
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    fireEvent.changeText(screen.getByLabelText('Amount for You'), '10');
    fireEvent.changeText(screen.getByLabelText('Amount for Marko Ilić'), '2');
    // 10 and 2 make 12.00, which leaves 0.50 of 12.50. The form shows this while typing, and
    // publishing then refuses with the same figure.
    expect(screen.getByText('0.50 EUR left to assign')).toBeOnTheScreen();
    await publish();
    expect(screen.getByText('The amounts must add up to 12.50 EUR: 0.50 EUR left to assign.')).toBeOnTheScreen();
    expect(sentBodies()).toEqual([]);
    // A comma works in a person's amount as well: 10 and 2,50 add up to 12.50.
    fireEvent.changeText(screen.getByLabelText('Amount for Marko Ilić'), '2,50');
    expect(screen.getByText('The amounts add up to the total')).toBeOnTheScreen();
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    // The amounts are sent in minor units for each person, 1000 and 250, which add up to the total
    // of 1250. The title is trimmed, and the payer is sent because it is not the writer.
    expect(sentBodies()).toEqual([
      {
        type: 'expense',
        expense: {
          currency: 'EUR',
          participantUserIds: ['user_ana', 'user_marko'],
          totalAmountMinor: 1250,
          title: 'Groceries',
          paidByUserId: 'user_marko',
          split: { kind: 'amounts', amounts: { user_ana: 1000, user_marko: 250 } },
        },
      },
    ]);
    // A new expense changes what people owe, so the cached balances must be marked stale.
    expect(client.getQueryState(queryKeys.balances.circle(circleId))?.isInvalidated).toBe(true);
  });

  it('shows what each person’s shares come to, and sends the weights', async () => {
    serve({ 'GET /me': { body: meRecord() } });
    await openExpense();
    fireEvent.changeText(screen.getByLabelText('Total amount'), '10');
    fireEvent.press(screen.getByRole('tab', { name: 'By shares' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Marko Ilić, @marko' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Marić, @ana' }));
    // A selected person starts with one share, without anything being typed.
    expect(screen.getByLabelText('Shares for Marko Ilić').props.value).toBe('1');
    fireEvent.changeText(screen.getByLabelText('Shares for You'), '3');
    // With weights 1 and 3, the total of 10.00 is cut into four parts of 2.50: one for Marko and
    // three, 7.50, for Ana.
    expect(screen.getByText('2.50 EUR')).toBeOnTheScreen();
    expect(screen.getByText('7.50 EUR')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Shares for Marko Ilić'), '0');
    // A weight of 0 is not valid, so the amount worked out for the other person disappears too
    // instead of showing a split that cannot be sent.
    expect(screen.queryByText('7.50 EUR')).toBeNull();
    await publish();
    expect(screen.getByText('Use whole numbers from 1 to 100 for the shares.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Shares for Marko Ilić'), '2');
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    // The request carries the weights 2 and 3, not the amounts that the screen worked out from
    // them.
    expect(sentBodies()).toEqual([
      {
        type: 'expense',
        expense: {
          currency: 'EUR',
          participantUserIds: ['user_marko', 'user_ana'],
          totalAmountMinor: 1000,
          split: { kind: 'shares', shares: { user_marko: 2, user_ana: 3 } },
        },
      },
    ]);
  });

  it('does not load members until the expense is shown', async () => {
    serve();
    await openComposer();
    // The default Post mode has no use for members, so the request waits until the expense is
    // chosen.
    expect(api.calls(`GET /circles/${circleId}/members`)).toEqual([]);
  });
});

describe('leaving', () => {
  let backHandlers: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    backHandlers = [];
    // Collects the registered handlers so that a test can press the hardware back button itself.
    // The returned `remove` takes the handler out again, as the composer expects when it
    // unsubscribes.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });

  type AlertButtons = Parameters<typeof Alert.alert>[2];
  // The buttons are the third argument of `Alert.alert`; the result is undefined when nothing was
  // asked.
  const lastButtons = (): AlertButtons => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2];

  it.each<[string, () => Promise<void>]>([
    [
      'the Cancel button',
      async () => {
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
        });
      },
    ],
    [
      'the hardware back button',
      async () => {
        await act(async () => {
          // The newest handler is asked first, as on a device; the composer's must consume the press.
          const consumed = [...backHandlers].reverse().some((handler) => handler() === true);
          // `some` stops at the first handler that returns true. If none does, the press was not
          // taken and the platform would handle it.
          expect(consumed).toBe(true);
        });
      },
    ],
  ])('%s leaves at once with only a mode and currency changed', async (_case, leave) => {
    serve();
    await openComposer();
    await chooseMode('Expense');
    fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
    await leave();
    expect(await screen.findByText('Circles home')).toBeOnTheScreen();
    // Neither the mode nor the currency is something the person would miss, so there is no
    // question to answer.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks before discarding photos picked in another mode, and stays on Keep editing', async () => {
    serve();
    await openComposer();
    // Picked in Post mode and then hidden by switching to Expense. Photos out of sight would still
    // be lost, so the question must come.
    await pickPhotos(1);
    await chooseMode('Expense');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Discard post?',
      'Save it as a draft to finish it later, or discard it.',
      expect.any(Array),
    );
    const buttons = lastButtons() ?? [];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Save draft', undefined],
      ['Discard', 'destructive'],
    ]);
    // With the question open and unanswered, the composer has not been left.
    expect(screen.queryByText('Circles home')).toBeNull();
    await act(async () => {
      // The third button is Discard, as the list above has just established. It is pressed by hand
      // because the alert is a stub.
      buttons[2]?.onPress?.();
    });
    expect(await screen.findByText('Circles home')).toBeOnTheScreen();
  });
});

describe('drafts', () => {
  const offer = 'You have an unsent post in this circle.';

  beforeEach(async () => {
    // Storage outlives a test, so a draft left by an earlier one would be offered here.
    await AsyncStorage.clear();
    // Drafts are stored under the person's id, so that id must be known. The outer setup runs
    // first and has already made the client.
    client.setQueryData(queryKeys.me(), meRecord());
  });

  // The composer answers "Discard post?" with the button named.
  async function close(answer: 'Save draft' | 'Discard') {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
    await act(async () => {
      // Found by its label, so these tests do not depend on the order of the buttons.
      buttons.find((button) => button.text === answer)?.onPress?.();
    });
    expect(await screen.findByText('Circles home')).toBeOnTheScreen();
  }

  // Opening the composer again, as after a restart: nothing of the last one is left in memory.
  async function reopen() {
    // The client and the fake API stay as they are, so the same person is still signed in and
    // earlier requests can still be counted.
    screen.unmount();
    await openComposer();
  }

  async function restore(answer: 'Restore draft' | 'Start fresh' = 'Restore draft') {
    expect(await screen.findByText(offer)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: answer }));
    });
    // Either answer must take the offer away.
    expect(screen.queryByText(offer)).toBeNull();
  }

  // Each case has a name, a step that writes the draft and a check that runs after it is restored.
  // The checks include the mode, since a restored prompt or amount would otherwise be out of
  // sight.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'text and photos',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Message'), 'Beach photos');
        await pickPhotos(2);
      },
      () => {
        expect(screen.getByLabelText('Message').props.value).toBe('Beach photos');
        expect(screen.getAllByRole('button', { name: /^Remove photo/ })).toHaveLength(2);
      },
    ],
    [
      'a list prompt',
      async () => {
        await chooseMode('List');
        fireEvent.changeText(screen.getByLabelText('Prompt (optional)'), 'Songs for the road');
      },
      () => {
        expect(screen.getByRole('tab', { name: 'List' })).toBeSelected();
        expect(screen.getByLabelText('Prompt (optional)').props.value).toBe('Songs for the road');
      },
    ],
    [
      'an amount, currency and participants',
      async () => {
        await chooseMode('Expense');
        fireEvent.changeText(screen.getByLabelText('Total amount'), '12.50');
        fireEvent.press(screen.getByRole('tab', { name: 'RSD' }));
        fireEvent.press(await screen.findByRole('checkbox', { name: 'Marko Ilić, @marko' }));
      },
      () => {
        expect(screen.getByRole('tab', { name: 'Expense' })).toBeSelected();
        expect(screen.getByLabelText('Total amount').props.value).toBe('12.50');
        expect(screen.getByRole('tab', { name: 'RSD' })).toBeSelected();
        expect(screen.getByRole('checkbox', { name: 'Marko Ilić, @marko' })).toBeChecked();
        expect(screen.getByRole('checkbox', { name: 'Ana Marić, @ana' })).not.toBeChecked();
      },
    ],
  ])('keeps %s when the composer is closed, and restores them on request', async (_case, write, check) => {
    serve();
    await openComposer();
    // With empty storage there is nothing to offer; the offer seen later must come from what
    // `write` enters.
    expect(screen.queryByText(offer)).toBeNull();
    await write();
    await close('Save draft');
    await reopen();
    await restore();
    check();
  });

  it('keeps the draft when the app is killed without closing the composer', async () => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Half a thought');
    // The composer is never closed through its question, so the draft must have been stored while
    // it was being written.
    await reopen();
    await restore();
    expect(screen.getByLabelText('Message').props.value).toBe('Half a thought');
  });

  it('starts fresh on request, and the old draft is gone for good', async () => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Old idea');
    await reopen();
    await restore('Start fresh');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // The second opening is the real check: the field being empty shows just that nothing was
    // restored, while no offer now shows that the stored draft is gone.
    await reopen();
    expect(screen.queryByText(offer)).toBeNull();
  });

  // The two ways to finish a draft for good are given as functions that receive the `close` and
  // `publish` helpers, so both go through the same steps before and after.
  it.each<[string, (composer: { close: typeof close; publish: typeof publish }) => Promise<void>]>([
    ['Discard', async ({ close: leave }) => leave('Discard')],
    [
      'a successful publish',
      async ({ publish: send }) => {
        await send();
        await screen.findByText(`Wall of ${circleId}`);
      },
    ],
  ])('%s clears the draft', async (_case, finish) => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Dinner at eight');
    await finish({ close, publish });
    await reopen();
    expect(screen.getByText('Family')).toBeOnTheScreen();
    expect(screen.queryByText(offer)).toBeNull();
    // Nothing is offered and nothing is filled in unasked either.
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  // The first attempt may have created the post although its answer was lost. The key must
  // therefore come back with the stored draft, or a retry after a restart would count as a new
  // post.
  it('a publish retried after a restart carries the key of the first attempt', async () => {
    // Counted across the restart, because `serve` runs once: the first composer gets the 503 and
    // the reopened one the 201.
    let attempts = 0;
    serve({
      [postsRoute]: () =>
        attempts++ === 0
          ? { status: 503, body: { error: 'The answer was lost.' } }
          : { status: 201, body: { post: postRecord({ circleId }) } },
    });
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Dinner at eight');
    await publish();
    expect(await screen.findByText('The answer was lost.')).toBeOnTheScreen();
    await reopen();
    await restore();
    await publish();
    await screen.findByText(`Wall of ${circleId}`);
    const keys = api.calls(postsRoute).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('offers a draft only to the person and circle it was written for', async () => {
    serve();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Only for Ana here');
    screen.unmount();
    // Signs in somebody else by changing the id in the cache. The stored draft is not touched.
    client.setQueryData(queryKeys.me(), {
      ...meRecord(),
      user: { ...meRecord().user, id: 'user_marko' },
    });
    await openComposer();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.queryByText(offer)).toBeNull();
    // Ana's draft is still there under her own key, and opening the composer as Marko has stored
    // nothing for him.
    await waitFor(async () =>
      expect(await AsyncStorage.getAllKeys()).toEqual([`kinfold.post-draft:user_ana:${circleId}`]),
    );
  });

  describe('photos whose files are gone when the draft is opened again', () => {
    // As after a reload in a browser: the kept photos name files that no longer read.
    async function keepPhotosThenLose(lost: readonly string[], message = 'Beach photos') {
      serve();
      await openComposer();
      if (message) fireEvent.changeText(screen.getByLabelText('Message'), message);
      await pickPhotos(3);
      await close('Save draft');
      // The files are lost after the draft is saved and before it is opened again, so saving still
      // saw three good photos.
      readable.mockImplementation(async (uri) => !lost.includes(uri));
      await reopen();
    }

    it.each([
      [
        'one photo',
        ['file:///cache/photo-2.jpg'],
        'A photo in your draft couldn’t be restored. Add it again to include it.',
      ],
      [
        'two photos',
        ['file:///cache/photo-1.jpg', 'file:///cache/photo-3.jpg'],
        '2 photos in your draft couldn’t be restored. Add them again to include them.',
      ],
    ])('without %s, restores the rest, says what is missing, and publishes what is left', async (_case, lost, note) => {
      await keepPhotosThenLose(lost);
      // The draft is still offered, since the message and at least one photo can be brought back.
      await restore();
      expect(screen.getByText(note)).toBeOnTheScreen();
      expect(screen.getByLabelText('Message').props.value).toBe('Beach photos');
      // Works out what should remain: with photo-2 lost, photo-1 and photo-3 are kept and are
      // renumbered as 1 of 2 and 2 of 2.
      const kept = [1, 2, 3].map((n) => `photo-${n}.jpg`).filter((name) => !lost.includes(`file:///cache/${name}`));
      expect(screen.getByText(`Photos · ${kept.length} of 8`)).toBeOnTheScreen();
      kept.forEach((name, index) =>
        expect(screen.getByLabelText(`Selected photo ${index + 1} of ${kept.length}, ${name}`)).toBeOnTheScreen(),
      );

      await publish();
      await screen.findByText(`Wall of ${circleId}`);
      expect(
        api.calls('POST /uploads/presign').map((request) => (request.body as { fileName: string }).fileName),
      ).toEqual(kept);
      // Only the kept photos are uploaded, so as many ids are used as there are photos left.
      expect(sentBodies()).toEqual([
        { type: 'image', body: 'Beach photos', attachmentIds: attachmentIds.slice(0, kept.length) },
      ]);
    });

    it('the note goes once photos are added again', async () => {
      await keepPhotosThenLose(['file:///cache/photo-1.jpg']);
      await restore();
      const note = 'A photo in your draft couldn’t be restored. Add it again to include it.';
      expect(screen.getByText(note)).toBeOnTheScreen();
      // Two photos were left after the loss, and one more makes three. Adding any photo is enough
      // for the note to go.
      await pickPhotos(1);
      expect(screen.queryByText(note)).toBeNull();
      expect(screen.getByText('Photos · 3 of 8')).toBeOnTheScreen();
    });

    it('a draft of photos alone, all gone, is not offered and is cleared', async () => {
      const all = [1, 2, 3].map((n) => `file:///cache/photo-${n}.jpg`);
      // The empty message leaves the photos as the whole content of the draft, so with every file
      // lost nothing is left to restore.
      await keepPhotosThenLose(all, '');
      // The stored draft is removed without being asked about; otherwise it would be checked again
      // at each opening.
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      expect(screen.queryByText(offer)).toBeNull();
      expect(screen.getByText('Photos · 0 of 8')).toBeOnTheScreen();
    });
  });
});

describe('a circle that is gone', () => {
  // Shared by the three ways of finding out, so they differ just in which request answers 404.
  const gone = { status: 404, body: { error: 'Circle not found' } };

  // Does not wait for the circle's name, which never appears when the circle is already gone. The
  // result is returned so that the path can be checked.
  function openGoneComposer() {
    return renderFeatureRoutes(
      client,
      {
        'circles/index': () => <Text>Circles home</Text>,
        'circles/[circleId]/index': WallStub,
        'circles/[circleId]/posts/new': Composer,
      },
      `/circles/${circleId}/posts/new`,
    );
  }

  async function expectNotFoundWithTheWayHome(app: ReturnType<typeof openGoneComposer>) {
    expect(
      await screen.findByText('This circle may have been deleted, or you’re no longer a member.'),
    ).toBeOnTheScreen();
    // Exactly one match, so the API's error text is not repeated beside the heading of the same
    // wording.
    expect(screen.getAllByText('Circle not found')).toHaveLength(1);
    // Nothing may be left that acts on the circle, and a retry is not offered either, because the
    // way on is back to the list.
    for (const name of ['Publish post', 'Add photos', 'Retry'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to circles' }));
    });
    expect(await screen.findByText('Circles home')).toBeOnTheScreen();
    // The stub's text shows the screen; the path shows that the address changed with it.
    expect(app.getPathname()).toBe('/circles');
  }

  it('opened for a circle deleted or left, shows the circle’s not-found state and the way home', async () => {
    serve({ [`GET /circles/${circleId}`]: gone });
    await expectNotFoundWithTheWayHome(openGoneComposer());
  });

  it('gone while the post was written, turns into the not-found state when publishing answers 404', async () => {
    serve({ [postsRoute]: gone });
    const app = openGoneComposer();
    expect(await screen.findByText('Family')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Anyone there?');
    // The circle loaded normally at first. From here its own read answers 404 too, in line with
    // the publish that is about to fail.
    api.answer(`GET /circles/${circleId}`, gone);
    await publish();
    await expectNotFoundWithTheWayHome(app);
  });

  it('found gone by the members read of an expense, shows the same state', async () => {
    // The circle's own read still succeeds here, so the 404 for its members must be enough by
    // itself to show the not-found state.
    serve({ [`GET /circles/${circleId}/members`]: gone });
    const app = openGoneComposer();
    expect(await screen.findByText('Family')).toBeOnTheScreen();
    await chooseMode('Expense');
    await expectNotFoundWithTheWayHome(app);
  });
});
