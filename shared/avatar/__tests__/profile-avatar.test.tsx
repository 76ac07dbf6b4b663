/*
 * Renders the avatar against a fake API and checks two things together: which picture addresses
 * reach the image component, and which download requests were made for them. A test installs its
 * routes, renders with a query client created for that test, then reads the shown addresses and
 * the recorded request paths. The client and the fake API are shared through module variables, so
 * a test must install the API before it renders, and the cleanup undoes both.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { type ReactElement } from 'react';
import { PixelRatio } from 'react-native';

import { ThemeProvider } from '@/design';
import { createQueryClient } from '@/service';
import { ProfileAvatar } from '@/shared/avatar/profile-avatar';
import { attachmentDownloadRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

const anaImage = '00000000-0000-4000-8000-0000000000a1';
const markoImage = '00000000-0000-4000-8000-0000000000a2';
const signedUrl = (id: string) => `https://storage.example.com/profile/${id}.webp?signature=fresh`;

// Answers Ana's and Marko's profile-image downloads; an id listed in `failing` is refused.
function serveDownloads(failing: string[] = []): FakeApi {
  // Builds a route table keyed by method and path. With `[anaImage]` as `failing`, Ana's route
  // answers 404 while Marko's still answers with his signed address.
  return installFakeApi(
    Object.fromEntries(
      [anaImage, markoImage].map((id) => [
        `GET /attachments/${id}/profile-download`,
        failing.includes(id)
          ? { status: 404, body: { error: 'Attachment not found' } }
          : { body: attachmentDownloadRecord(signedUrl(id), '2026-06-15T10:00:00.000Z') },
      ]),
    ),
  );
}

let client: QueryClient;
/**
 * Assigned inside each test, since the answers differ; the cleanup calls `restore` on it, so a
 * test that leaves it unset would restore the previous one again.
 */
let api: FakeApi;

/**
 * A function, so that it reads the requests made up to the moment of the call, from whichever fake
 * API the running test installed.
 */
const downloadPaths = () => api.requests.map((request) => request.path);

beforeEach(() => {
  // A new cache for each test: an address left from an earlier one would be shown without a
  // request and upset the counts.
  client = createQueryClient();
});

afterEach(() => {
  // Undoes the pixel ratio spy of the dense-screen test; the real timers below do the same for the
  // test that moves the clock.
  jest.restoreAllMocks();
  api.restore();
  client.clear();
  jest.useRealTimers();
});

function renderWithCache(ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      <ThemeProvider initialPreference="light">{node}</ThemeProvider>
    </QueryClientProvider>
  );
  const result = render(wrap(ui));
  // `show` wraps the next tree in the same providers and client, so what it renders meets the
  // cache the first render filled.
  return { ...result, show: (next: ReactElement) => result.rerender(wrap(next)) };
}

/**
 * The query variant returns an empty list when no image is rendered, which is how the initials
 * cases can expect `[]`.
 */
const shownUrls = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

describe('ProfileAvatar', () => {
  it('a large view shows the record’s small copy until its own signed address arrives, then that address', async () => {
    api = serveDownloads();
    renderWithCache(
      <ProfileAvatar
        label="Ana Marić"
        avatarAttachmentId={anaImage}
        fallbackImageUrl="https://cdn.example.com/ana.jpg"
        size="xl"
      />,
    );

    // Checked straight after rendering, before the download has answered: the fallback must
    // already be there on the first paint.
    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
    await waitFor(() => expect(shownUrls()).toEqual([signedUrl(anaImage)]));
    expect(screen.getByRole('image', { name: 'Ana Marić' })).toBeOnTheScreen();
  });

  it('keeps the record’s picture when the address cannot be had', async () => {
    api = serveDownloads([anaImage]);
    renderWithCache(
      <ProfileAvatar
        label="Ana Marić"
        avatarAttachmentId={anaImage}
        fallbackImageUrl="https://cdn.example.com/ana.jpg"
        size={60}
      />,
    );

    await waitFor(() => expect(downloadPaths()).toHaveLength(1));
    // The fallback is also what shows while the read is pending, so the test waits for the query
    // to settle as failed. The key must match the one the hook's query uses, or the state stays
    // undefined and the wait times out.
    await waitFor(() =>
      expect(client.getQueryState(['attachments', 'profile-image-url', anaImage])?.status).toBe('error'),
    );
    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
  });

  // The last column is the number of requests expected: none without an attachment id, one when
  // the id is there but its download answers 404.
  it.each([
    ['no picture at all', null, 0],
    ['a failed read and no fallback', anaImage, 1],
  ])('shows initials with %s', async (_case, attachmentId, reads) => {
    api = serveDownloads([anaImage]);
    renderWithCache(<ProfileAvatar label="Ana Marić" avatarAttachmentId={attachmentId} />);

    await waitFor(() => expect(downloadPaths()).toHaveLength(reads));
    expect(screen.getByText('AM')).toBeOnTheScreen();
    expect(shownUrls()).toEqual([]);
  });

  it('row-sized views show the record’s small copy and ask for nothing, on a dense screen too', async () => {
    // A ratio of 3.5 counts as 2 in the component. Uncapped, the same layout sizes would ask for
    // 1.75 times as many pixels.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3.5);
    api = serveDownloads();
    renderWithCache(
      <>
        <ProfileAvatar
          label="Ana"
          avatarAttachmentId={anaImage}
          fallbackImageUrl="https://cdn.example.com/ana-small.webp"
          size="sm"
        />
        <ProfileAvatar
          label="Ana"
          avatarAttachmentId={anaImage}
          fallbackImageUrl="https://cdn.example.com/ana-small.webp"
        />
        <ProfileAvatar
          label="Ana"
          avatarAttachmentId={anaImage}
          fallbackImageUrl="https://cdn.example.com/ana-small.webp"
          size="lg"
        />
      </>,
    );

    expect(shownUrls()).toEqual(Array(3).fill('https://cdn.example.com/ana-small.webp'));
    // Gives pending promises a turn, so that a request started by the render has a chance to be
    // recorded before the list is expected to be empty.
    await act(async () => {
      await Promise.resolve();
    });
    expect(downloadPaths()).toEqual([]);
  });

  it('shows the record’s picture without asking when there is no attachment', () => {
    api = serveDownloads();
    renderWithCache(
      <ProfileAvatar label="Ana" avatarAttachmentId={null} fallbackImageUrl="https://cdn.example.com/ana.jpg" />,
    );

    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
    expect(downloadPaths()).toEqual([]);
  });

  it('makes one read per person however many times they are shown', async () => {
    api = serveDownloads();
    renderWithCache(
      <>
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} />
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} decorative />
        <ProfileAvatar label="Marko" avatarAttachmentId={markoImage} />
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} size={22} />
      </>,
    );

    // Without a fallback no image is rendered until its address arrives, so four images mean that
    // both people's reads have finished.
    await waitFor(() => expect(shownUrls()).toHaveLength(4));
    expect(shownUrls()).toEqual([signedUrl(anaImage), signedUrl(anaImage), signedUrl(markoImage), signedUrl(anaImage)]);
    // Sorted because the order of the two requests does not matter here; Ana's id ends in a1 and
    // Marko's in a2, so hers comes first.
    expect(downloadPaths().sort()).toEqual([
      `/attachments/${anaImage}/profile-download`,
      `/attachments/${markoImage}/profile-download`,
    ]);
  });

  it('serves a newly shown view from the cache for four minutes, then asks again', async () => {
    jest.useFakeTimers({ now: new Date('2026-06-15T09:00:00.000Z') });
    api = serveDownloads();
    const first = <ProfileAvatar key="first" label="Ana" avatarAttachmentId={anaImage} />;
    const { show } = renderWithCache(first);
    await waitFor(() => expect(shownUrls()).toEqual([signedUrl(anaImage)]));

    // 3 minutes 59 seconds after the start, just inside the four minutes. The second view must
    // show the address at once, which is why the next checks do not wait.
    act(() => jest.setSystemTime(new Date('2026-06-15T09:03:59.000Z')));
    show(
      <>
        {first}
        <ProfileAvatar key="second" label="Ana" avatarAttachmentId={anaImage} />
      </>,
    );
    expect(shownUrls()).toEqual([signedUrl(anaImage), signedUrl(anaImage)]);
    expect(downloadPaths()).toHaveLength(1);

    // 4 minutes 1 second after the start the cached address is stale, so mounting a third view
    // brings the count to two requests.
    act(() => jest.setSystemTime(new Date('2026-06-15T09:04:01.000Z')));
    show(
      <>
        {first}
        <ProfileAvatar key="third" label="Ana" avatarAttachmentId={anaImage} />
      </>,
    );
    await waitFor(() => expect(downloadPaths()).toHaveLength(2));
  });
});
