/*
 * Checks the post card and its photo grid inside a router with query and theme providers.
 * renderScreen mounts the given content as the index route next to a bare detail route, so that
 * opening a post can be observed; renderCard builds on it and derives the media sources from the
 * post unless others are passed. The grid tests mount PostMediaGrid directly with generated
 * images. Each test gets its own query client through the shared variable.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { PostWithAuthor } from '@/contract';
import { ThemeProvider } from '@/design';
import type { PostMediaSource } from '@/posts/attachments/post-media-source';
import { PostCard } from '@/posts/cards/post-card';
import { PostMediaGrid } from '@/posts/cards/post-media-grid';
import { postMediaSources } from '@/posts/cards/post-media-sources';
import { attachmentRecord, postRecord } from '@/test/support/api-records';

const expiresAt = '2026-06-15T10:00:00.000Z';

/**
 * The index goes into the address, so each image has a different one, while the expiry is the same
 * for all.
 */
const images = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    attachmentRecord({ downloadUrl: `https://cdn.example.com/${index}`, downloadUrlExpiresAt: expiresAt }),
  );

let client: QueryClient;

beforeEach(() => {
  client = new QueryClient();
});

afterEach(() => client.clear());

/**
 * Takes a component function and not an element, so a test can pass one that has state of its own,
 * as the failed image test does.
 */
function renderScreen(content: () => React.ReactElement) {
  return renderRouter(
    {
      // The providers sit in the layout around Slot, so the detail route is rendered within them
      // as well as the index.
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Slot />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      index: content,
      'circles/[circleId]/posts/[postId]': () => <Text>Post detail</Text>,
    },
    { initialUrl: '/' },
  );
}

const renderCard = (post: PostWithAuthor, sources: PostMediaSource[] = postMediaSources(post)) =>
  renderScreen(() => <PostCard post={post} mediaSources={sources} />);

/**
 * Found by its accessibility hint, because the label changes with the post.
 */
const card = () => screen.getByHintText('Opens post and comments');

describe('post card', () => {
  it('is one button describing the post, opening its detail', () => {
    const post = postRecord({ body: 'Dinner on Friday?', commentCount: 2 });
    const app = renderCard(post);
    // The part after the handle is left open, while the anchors and the fixed text pin the order
    // of author, type, body and comment count.
    expect(card().props.accessibilityLabel).toMatch(
      /^Ana Marić, @ana_mari_\. .+\. Text post, Dinner on Friday\? 2 comments\.$/,
    );
    expect(screen.getByText('Dinner on Friday?')).toBeVisible();
    expect(screen.getByText(/^@ana_mari_ · /)).toBeVisible();

    fireEvent.press(card());
    // Lets the timers left by the press run before the path is read; act applies the state updates
    // they cause.
    act(() => jest.runOnlyPendingTimers());
    expect(app.getPathname()).toBe(`/circles/${post.circleId}/posts/${post.id}`);
    expect(screen.getByText('Post detail')).toBeVisible();
  });

  it('previews a ranked list with its top items, the first highlighted', () => {
    const post = postRecord({
      type: 'list',
      body: 'Where to eat',
      preview: {
        type: 'list',
        itemCount: 5,
        topItems: [
          { id: '00000000-0000-4000-8000-0000000000f1', body: 'Pizza', score: 3 },
          { id: '00000000-0000-4000-8000-0000000000f2', body: 'Sushi', score: 0 },
        ],
      },
    });
    renderCard(post);
    // The preview says 5 items but carries only two, so the heading must use itemCount and not the
    // length of topItems.
    expect(screen.getByText('Ranked list · 5 items')).toBeVisible();
    // A score of 3 is shown with a plus sign, a score of 0 without one.
    expect(screen.getByText('+3')).toBeVisible();
    expect(screen.getByText('0')).toBeVisible();
    expect(screen.getByText('Sushi')).toBeVisible();
  });

  test.each([
    ['paid', 'Paid'],
    ['unpaid', 'Unpaid'],
    [null, undefined],
  ] as const)('previews an expense with viewer status %s', (viewerStatus, badge) => {
    renderCard(
      postRecord({
        type: 'expense',
        preview: {
          type: 'expense',
          title: null,
          totalAmountMinor: 1250,
          currency: 'RSD',
          participantCount: 3,
          paidCount: 1,
          viewerStatus,
        },
      }),
    );
    // The total is in minor units, so 1250 reads 12.50; the line below combines paidCount 1 with
    // participantCount 3.
    expect(screen.getByText('12.50 RSD')).toBeVisible();
    expect(screen.getByText('1 of 3 paid')).toBeVisible();
    // Collects whichever of the two badges is on screen, so a wrong extra badge fails just like a
    // missing one. A null status expects neither.
    const shownBadges = ['Paid', 'Unpaid'].filter((label) => screen.queryByText(label) !== null);
    expect(shownBadges).toEqual(badge === undefined ? [] : [badge]);
  });

  test.each([
    ['says what it was for', 'Groceries', ['Groceries', '12.50 RSD']],
    ['without a title shows the total alone', null, ['12.50 RSD']],
  ])('an expense card %s', (_, title, texts) => {
    renderCard(
      postRecord({
        type: 'expense',
        preview: {
          type: 'expense',
          title,
          totalAmountMinor: 1250,
          currency: 'RSD',
          participantCount: 3,
          paidCount: 1,
          viewerStatus: null,
        },
      }),
    );
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
    // The loop above would not notice a title that should be absent, so its presence is tied to
    // the title given.
    expect(screen.queryByText('Groceries') !== null).toBe(title !== null);
  });

  it('shows photos instead of the type preview, even on a list post', () => {
    // Carries both a list preview and two photos, so the result shows which of the two the card
    // prefers.
    const post = postRecord({
      type: 'list',
      body: 'Pick one',
      attachments: images(2),
      preview: {
        type: 'list',
        itemCount: 1,
        topItems: [{ id: '00000000-0000-4000-8000-0000000000f3', body: 'Pizza', score: 1 }],
      },
    });
    renderCard(post);
    expect(screen.queryByText(/Ranked list/)).toBeNull();
    expect(screen.getAllByLabelText(/^Post attachment \d of 2$/)).toHaveLength(2);
  });

  it('shows the type badge for an image post without shown photos', () => {
    // The body is empty too, so there is no text on the post that could take the place of the
    // photos.
    renderCard(postRecord({ type: 'image', body: null }));
    expect(screen.getByText('No image attachments yet')).toBeVisible();
  });
});

describe('photo grid', () => {
  const sourcesOf = (count: number) => postMediaSources({ attachments: images(count) });

  // Four images fill the grid without a counter. With 9 there are still 4 tiles, and the remaining
  // 9 - 4 = 5 appear as +5.
  test.each([
    [1, 1, null],
    [3, 3, null],
    [4, 4, null],
    [9, 4, '+5'],
  ])('%d images draw %d tiles', (count, tiles, more) => {
    renderScreen(() => <PostMediaGrid sources={sourcesOf(count)} />);
    // The label counts all images and not just the drawn ones: with 9 images, each of the four
    // tiles ends in "of 9".
    expect(screen.getAllByLabelText(new RegExp(`^Post attachment \\d of ${count}$`))).toHaveLength(tiles);
    expect(screen.queryByText(/^\+\d+$/)?.props.children ?? null).toBe(more);
  });

  it('marks a failed image unavailable, and tries it again at a new address only', () => {
    const source = sourcesOf(1)[0];
    // An indexed read may be undefined to the type checker. The narrowed value is copied to first
    // because the narrowing of source does not carry into the function declaration below.
    if (source === undefined) throw new Error('fixture has one image');
    const first: PostMediaSource = source;
    // Grid hands out its state setter here, so the test can change the sources of the grid already
    // mounted. Rendering anew would start without the remembered failure.
    let update: (next: PostMediaSource[]) => void = () => undefined;
    function Grid() {
      const [state, setState] = useState<PostMediaSource[]>([first]);
      update = setState;
      return <PostMediaGrid sources={state} />;
    }
    renderScreen(Grid);
    fireEvent(screen.getByLabelText('Post attachment 1 of 1'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.getByLabelText('Post attachment 1 of 1 unavailable')).toBeVisible();
    expect(screen.getByText('Image unavailable')).toBeVisible();

    // A new object with the same address, as a refetch may bring: the tile stays unavailable, so
    // the failure has to follow the address and not the object's identity.
    act(() => update([{ ...first }]));
    expect(screen.getByLabelText('Post attachment 1 of 1 unavailable')).toBeVisible();

    // A different address clears the failure and the image is tried again; the error after it
    // shows that the new address can be marked unavailable in turn.
    act(() => update([{ ...first, url: 'https://cdn.example.com/resigned' }]));
    expect(screen.getByLabelText('Post attachment 1 of 1')).toBeVisible();
    fireEvent(screen.getByLabelText('Post attachment 1 of 1'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.getByLabelText('Post attachment 1 of 1 unavailable')).toBeVisible();
  });
});
