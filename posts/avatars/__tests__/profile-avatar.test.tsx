/*
 * Renders ProfileAvatar with a real query client and a replaced global fetch, and checks which
 * picture address ends up on screen and how many reads it took. Each test installs its own
 * downloads, renders through renderWithCache, and compares shownUrls() with the recorded paths.
 * The client is new for every test, because a cached address from an earlier one would change the
 * read counts.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { type ReactElement } from 'react';

import { ThemeProvider } from '../../../design';
import { createQueryClient } from '../../../service';
import { ProfileAvatar } from '../profile-avatar';

const anaImage = '00000000-0000-4000-8000-0000000000a1';
const markoImage = '00000000-0000-4000-8000-0000000000a2';
const signedUrl = (id: string) => `https://storage.example.com/profile/${id}.webp?signature=fresh`;

type Answer = { status: number; body: unknown };

// Answers profile-image downloads; an id listed in `failing` is refused.
function installDownloads(failing: string[] = []) {
  // Filled before the answer is chosen, so refused reads are counted too.
  const paths: string[] = [];
  const fake = async (input: RequestInfo | URL): Promise<Response> => {
    const path = String(input).replace('http://localhost:3000/v1', '');
    paths.push(path);
    // Takes the attachment id out of the path. A path of any other shape gives undefined and is
    // answered with 404, just like a failing id.
    const id = /^\/attachments\/([^/]+)\/profile-download$/.exec(path)?.[1];
    const answer: Answer =
      id === undefined || failing.includes(id)
        ? { status: 404, body: { error: 'Attachment not found' } }
        : { status: 200, body: { url: signedUrl(id), expiresAt: '2026-06-15T10:00:00.000Z' } };
    return {
      ok: answer.status === 200,
      status: answer.status,
      json: async () => answer.body,
      text: async () => JSON.stringify(answer.body),
    } as Response;
  };
  // The whole property descriptor is saved, not just the function, so restore() puts the global
  // back exactly as it was.
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', { value: fake, writable: true, configurable: true });
  return {
    paths,
    restore: () => previous && Object.defineProperty(globalThis, 'fetch', previous),
  };
}

let client: QueryClient;
let downloads: ReturnType<typeof installDownloads>;

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  downloads.restore();
  client.clear();
  jest.useRealTimers();
});

/**
 * `show` wraps the next tree around the same client, so views added later find the addresses that
 * earlier ones fetched.
 */
function renderWithCache(ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      <ThemeProvider initialPreference="light">{node}</ThemeProvider>
    </QueryClientProvider>
  );
  const result = render(wrap(ui));
  return { ...result, show: (next: ReactElement) => result.rerender(wrap(next)) };
}

/**
 * Lists the addresses in tree order, which lets a test match them to its avatars one by one. With
 * initials only there is no Image, so the list is empty.
 */
const shownUrls = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

describe('ProfileAvatar', () => {
  it('shows the record’s picture until the signed address arrives, then that address', async () => {
    downloads = installDownloads();
    renderWithCache(
      <ProfileAvatar label="Ana Marić" avatarAttachmentId={anaImage} fallbackImageUrl="https://cdn.example.com/ana.jpg" />,
    );

    // Checked straight after the render, before the fake fetch can resolve, so this is the
    // fallback and not the signed address.
    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
    await waitFor(() => expect(shownUrls()).toEqual([signedUrl(anaImage)]));
    expect(screen.getByRole('image', { name: 'Ana Marić' })).toBeOnTheScreen();
  });

  it('keeps the record’s picture when the address cannot be had', async () => {
    downloads = installDownloads([anaImage]);
    renderWithCache(
      <ProfileAvatar label="Ana Marić" avatarAttachmentId={anaImage} fallbackImageUrl="https://cdn.example.com/ana.jpg" />,
    );

    await waitFor(() => expect(downloads.paths).toHaveLength(1));
    // Waiting for the error state matters: the fallback is also shown while loading, so checking
    // earlier would prove nothing about a failed read.
    await waitFor(() => expect(client.getQueryState(['attachments', 'profile-image-url', anaImage])?.status).toBe('error'));
    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
  });

  // The last column is the expected number of reads. A null id disables the query, giving 0; the
  // refused id is asked for and fails, giving 1. Neither has a fallback, so both end with the
  // initials.
  it.each([
    ['no picture at all', null, 0],
    ['a failed read and no fallback', anaImage, 1],
  ])('shows initials with %s', async (_case, attachmentId, reads) => {
    downloads = installDownloads([anaImage]);
    renderWithCache(<ProfileAvatar label="Ana Marić" avatarAttachmentId={attachmentId} />);

    await waitFor(() => expect(downloads.paths).toHaveLength(reads));
    expect(screen.getByText('AM')).toBeOnTheScreen();
    expect(shownUrls()).toEqual([]);
  });

  it('shows the record’s picture without asking when there is no attachment', () => {
    downloads = installDownloads();
    renderWithCache(<ProfileAvatar label="Ana" avatarAttachmentId={null} fallbackImageUrl="https://cdn.example.com/ana.jpg" />);

    expect(shownUrls()).toEqual(['https://cdn.example.com/ana.jpg']);
    expect(downloads.paths).toEqual([]);
  });

  it('makes one read per person however many times they are shown', async () => {
    downloads = installDownloads();
    renderWithCache(
      <>
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} />
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} decorative />
        <ProfileAvatar label="Marko" avatarAttachmentId={markoImage} />
        <ProfileAvatar label="Ana" avatarAttachmentId={anaImage} size={22} />
      </>,
    );

    await waitFor(() => expect(shownUrls()).toHaveLength(4));
    // Three avatars of Ana and one of Marko show four pictures, but share two query keys, so only
    // two paths are requested. Size and the decorative flag play no part in the key.
    expect(shownUrls()).toEqual([signedUrl(anaImage), signedUrl(anaImage), signedUrl(markoImage), signedUrl(anaImage)]);
    expect([...downloads.paths].sort()).toEqual([
      `/attachments/${anaImage}/profile-download`,
      `/attachments/${markoImage}/profile-download`,
    ]);
  });

  it('serves a newly shown view from the cache for four minutes, then asks again', async () => {
    // Fake timers also replace Date, which the query cache uses to judge the age of an address.
    // Setting the system time below therefore ages the data without any real waiting.
    jest.useFakeTimers({ now: new Date('2026-06-15T09:00:00.000Z') });
    downloads = installDownloads();
    const first = <ProfileAvatar key="first" label="Ana" avatarAttachmentId={anaImage} />;
    const { show } = renderWithCache(first);
    await waitFor(() => expect(shownUrls()).toEqual([signedUrl(anaImage)]));

    // 239 seconds after the start, just under the stale time of 240000 ms, so the second avatar
    // gets the cached address at once and the count stays at 1.
    act(() => jest.setSystemTime(new Date('2026-06-15T09:03:59.000Z')));
    show(
      <>
        {first}
        <ProfileAvatar key="second" label="Ana" avatarAttachmentId={anaImage} />
      </>,
    );
    expect(shownUrls()).toEqual([signedUrl(anaImage), signedUrl(anaImage)]);
    expect(downloads.paths).toHaveLength(1);

    // Now 241 seconds have passed and the address is stale. The key 'third' makes React mount a
    // new avatar instead of reusing the second, and mounting on stale data triggers the second
    // read.
    act(() => jest.setSystemTime(new Date('2026-06-15T09:04:01.000Z')));
    show(
      <>
        {first}
        <ProfileAvatar key="third" label="Ana" avatarAttachmentId={anaImage} />
      </>,
    );
    await waitFor(() => expect(downloads.paths).toHaveLength(2));
  });
});
