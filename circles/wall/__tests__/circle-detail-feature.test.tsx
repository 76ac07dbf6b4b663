/*
 * Renders the circle wall in a small route tree over a fake API and checks both what is on screen
 * and which requests went out. A test first calls `serveWall`, which installs the API, then
 * `renderWall`, which mounts the routes with the shared query client. Some tests swap an answer
 * midway to hold, fail or repair a read. Request counts per route prove paging, caching and
 * refetching, and the router's path proves navigation.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createTestQueryClient, settle } from '@/circles/testing/render-circles-app';
import { CircleDetailFeature } from '@/circles/wall/circle-detail-feature';
import {
  attachmentDownloadRecord,
  attachmentRecord,
  circle,
  circleDetailRecord,
  circleMember,
  membersRecord,
  person,
  postRecord,
  postsPage,
} from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi, type FakeRequest } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

/**
 * One circle serves all tests; its id goes into the route keys, so the fake API and the rendered
 * URL agree.
 */
const family = circle('Family');
const circleId = family.id;
const postsRoute = `GET /circles/${circleId}/posts`;
/**
 * Six people, one more than the five the hero names, so the summary has to end in "+1".
 */
const members = ['Ana Marić', 'Marko Ilić', 'Jelena', 'Ivan', 'Sara', 'Luka'].map((name) =>
  circleMember(circleId, person(name)),
);

/**
 * `from` shifts the numbering for later pages: `posts(3, 20)` gives "Post 21" to "Post 23".
 */
const posts = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => postRecord({ circleId, body: `Post ${from + index + 1}` }));

/**
 * Assigned by `serveWall`, and `afterEach` restores it, so a test has to call `serveWall` before
 * it ends.
 */
let api: FakeApi;
let client: QueryClient;

// A new client per test keeps cached results of one test from answering the reads of the next.
beforeEach(() => {
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
});

// Pages by cursor: no cursor is the first page.
function serveWall(
  pages: Record<string, ReturnType<typeof postsPage>>,
  extra: Parameters<typeof installFakeApi>[0] = {},
) {
  // `extra` is spread last, so a test can replace any default route here. The invited and the left
  // member are served to prove that the wall leaves them out.
  api = installFakeApi({
    [`GET /circles/${circleId}`]: { body: circleDetailRecord(family) },
    [`GET /circles/${circleId}/members`]: {
      body: membersRecord([
        ...members,
        circleMember(circleId, person('Invited Ida'), 'invited'),
        circleMember(circleId, person('Left Lea'), 'left'),
      ]),
    },
    [postsRoute]: (request: FakeRequest) => {
      const after = new URL(request.url).searchParams.get('after') ?? '';
      // A cursor without an entry in `pages` answers 500, so a test makes a page fail simply by
      // not listing it.
      const page = pages[after];
      return page ? { body: page } : { status: 500, body: { error: 'Feed is down' } };
    },
    ...extra,
  });
}

/**
 * Takes the id from the route, so the wall depends on the URL given to `renderWall`.
 */
function WallRoute() {
  const { circleId: id } = useLocalSearchParams<{ circleId: string }>();
  return <CircleDetailFeature circleId={id} />;
}

function renderWall(initialUrl = `/circles/${circleId}`) {
  // The neighbouring screens are plain texts: enough to prove that a press led there, without
  // requests of their own.
  return renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': WallRoute,
      'circles/[circleId]/members': () => <Text>Circle settings</Text>,
      'circles/[circleId]/balances': () => <Text>Circle balances</Text>,
      'circles/[circleId]/posts/new': () => <Text>Composer</Text>,
      'circles/[circleId]/posts/[postId]': () => <Text>Post detail</Text>,
    },
    initialUrl,
  );
}

/**
 * Counts posts by the hint on their cards. The `queryAll` form gives an empty array instead of
 * throwing when there are none.
 */
const cardLabels = () => screen.queryAllByHintText('Opens post and comments');
/**
 * Gives null for a request without a cursor, and undefined when there was no request at all.
 */
const afterOf = (request: FakeRequest | undefined) =>
  request ? new URL(request.url).searchParams.get('after') : undefined;

describe('circle wall', () => {
  it('opens the circle’s balances from its header', async () => {
    serveWall({ '': postsPage(posts(1)) });
    const app = renderWall();
    const balances = await screen.findByRole('button', { name: 'Balances' });
    // `CircleHeader` keeps the button disabled until it has a circle, so a press before that would
    // do nothing.
    await waitFor(() => expect(balances).toBeEnabled());
    settle(() => fireEvent.press(balances));
    expect(app.getPathname()).toBe(`/circles/${circleId}/balances`);
    expect(screen.getByText('Circle balances')).toBeVisible();
  });

  it('shows the circle, its active members and the first page of posts', async () => {
    serveWall({ '': postsPage(posts(2)) });
    renderWall();
    // Checked right after rendering, before any answer has arrived.
    expect(screen.getByText('Loading circle')).toBeVisible();
    expect(screen.getByText('Loading posts')).toBeVisible();

    expect(await screen.findByText('Family')).toBeVisible();
    await waitFor(() => expect(cardLabels()).toHaveLength(2));
    // Eight members are served and six counted, as the invited and the left one are dropped. Five
    // names fit in the summary, which leaves "+1".
    expect(screen.getByText('6 members · private')).toBeVisible();
    expect(screen.getByText('Ana, Marko, Jelena, Ivan, Sara +1')).toBeVisible();
    expect(screen.queryByText('Load more')).toBeNull();
    // The `$` anchors the end of the address, so this also proves that the first request carries
    // no cursor.
    expect(api.calls(postsRoute)[0]?.url).toMatch(/\?limit=20$/);
    expect(screen.getByText('Post 1')).toBeVisible();
  });

  it('pages 20 at a time with "Load more", one page per press, until the cursor runs out', async () => {
    // Keeps the second page unanswered until `release`, so the loading state lasts long enough to
    // be checked.
    const next = heldAnswer();
    serveWall({ '': postsPage(posts(20), 'cursor-2') });
    renderWall();
    const loadMore = await screen.findByRole('button', { name: 'Load more' });
    // Swapped in after the first page has loaded, so the held answer goes to the second page.
    api.answer(postsRoute, next.route);

    fireEvent.press(loadMore);
    // The repeated press, and the one on the disabled button below, must not add a request; the
    // list of cursors further down would show it.
    fireEvent.press(loadMore);
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Loading...' }));
    await act(async () => next.release({ body: postsPage(posts(3, 20), null) }));

    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    const pageRequests = api.calls(postsRoute);
    // Exactly two requests for three presses: the first page without a cursor, then `cursor-2`.
    // The null cursor in the second answer ends the paging.
    expect(pageRequests.map(afterOf)).toEqual([null, 'cursor-2']);
    expect(pageRequests[1]?.url).toContain('limit=20');
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('keeps the posts and offers a retry in the footer when a further page fails', async () => {
    // The page points to `cursor-2`, which has no entry, so loading more meets the 500 answer.
    serveWall({ '': postsPage(posts(1), 'cursor-2') });
    renderWall();
    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Feed is down')).toBeVisible();
    expect(cardLabels()).toHaveLength(1);
    // The footer holds either the failure with its retry or "Load more", not both.
    expect(screen.queryByText('Load more')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry posts' })).toBeVisible();
  });

  it('shows the empty and failed feeds, and retries from the failure', async () => {
    // With no pages listed even the first read fails, so the failure takes the place of the list
    // instead of its footer.
    serveWall({});
    renderWall();
    expect(await screen.findByText("Couldn't load posts")).toBeVisible();
    expect(screen.getByText('Feed is down')).toBeVisible();

    // Replaced before the press, so the retry receives an empty page and the feed moves from
    // failed to empty.
    api.answer(postsRoute, { body: postsPage([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry posts' }));
    expect(await screen.findByText('Start the conversation')).toBeVisible();
    expect(screen.getByText('Share the first note, photo, list, or expense with your circle.')).toBeVisible();
  });

  it('names the circle "Circle" and keeps settings disabled when the circle fails, while the feed loads', async () => {
    // The circle and its members refuse with different messages while the posts answer normally,
    // which shows that the three reads fail independently.
    serveWall(
      { '': postsPage(posts(1)) },
      {
        [`GET /circles/${circleId}`]: { status: 403, body: { error: 'Not a member of this circle' } },
        [`GET /circles/${circleId}/members`]: { status: 403, body: { error: 'No members for you' } },
      },
    );
    renderWall();
    // The title falls back to "Circle" once loading has ended without a circle to name.
    expect(await screen.findByText('Circle')).toBeVisible();
    expect(screen.getByText('Not a member of this circle')).toBeVisible();
    expect(screen.getByText('No members for you')).toBeVisible();
    expect(screen.getByText('Members unavailable · private')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Open circle details and members' })).toBeDisabled();
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
  });

  it('fetches an address only for photos that came without one, once per attachment', async () => {
    const bare = attachmentRecord();
    // Two attachments go in, but a download route exists for `bare` alone. The label "1 of 1"
    // shows that one is drawn, and the count of one covers download requests for both.
    serveWall(
      {
        '': postsPage([
          postRecord({
            circleId,
            type: 'image',
            body: null,
            attachments: [bare, attachmentRecord({ rendition: null })],
          }),
        ]),
      },
      {
        [`GET /attachments/${bare.id}/download`]: {
          body: attachmentDownloadRecord('https://cdn.example.com/bare', '2030-01-01T00:00:00.000Z'),
        },
      },
    );
    renderWall();
    expect(await screen.findByLabelText('Post attachment 1 of 1')).toBeVisible();
    expect(api.requests.filter((request) => request.path.startsWith('/attachments/'))).toHaveLength(1);
  });

  it('opens settings, the composer and a post, and on return reads again only what went stale', async () => {
    serveWall({ '': postsPage(posts(1)) });
    const app = renderWall();
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
    // Request counts in the order circle, members, posts, so one comparison covers all three
    // reads.
    const reads = () =>
      [`GET /circles/${circleId}`, `GET /circles/${circleId}/members`, postsRoute].map(
        (route) => api.calls(route).length,
      );
    expect(reads()).toEqual([1, 1, 1]);

    // Back seconds later: nothing is asked again.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Open circle details and members' })));
    expect(app.getPathname()).toBe(`/circles/${circleId}/members`);
    act(() => router.back());
    // Gives a refetch caused by the return time to go out; counting at once could pass before it
    // was sent.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(reads()).toEqual([1, 1, 1]);

    // Back after the wall's results went stale while settings was shown: each once more.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Open circle details and members' })));
    // 31 seconds outlast the freshness of the results. The counts stay at one while settings
    // covers the wall, so ageing alone sends nothing; the return does.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(31_000);
    });
    expect(reads()).toEqual([1, 1, 1]);
    act(() => router.back());
    await waitFor(() => expect(reads()).toEqual([2, 2, 2]));

    // Request counts no longer matter from here, so `settle` may run the pending timers; the steps
    // above move the clock by hand.
    settle(() => fireEvent.press(screen.getByRole('button', { name: 'New post' })));
    expect(app.getPathname()).toBe(`/circles/${circleId}/posts/new`);
    settle(() => router.back());

    const [card] = cardLabels();
    // Narrows the type for the press below, and stops with a clear message if the list is empty.
    if (!card) throw new Error('no card');
    settle(() => fireEvent.press(card));
    expect(screen.getByText('Post detail')).toBeVisible();
  });

  it('goes back to the circles home from a wall opened with nothing beneath it', async () => {
    // The wall is the initial URL, so there is no earlier screen to return to and Back has to lead
    // to the circles home.
    serveWall({ '': postsPage([]) });
    const app = renderWall();
    await screen.findByText('Family');
    settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.getPathname()).toBe('/circles');
  });

  it.each([
    ['a circle that was deleted, left or never joined', true],
    ['a circle whose feed alone answers that it is gone', false],
  ])('%s shows one not-found state with the way home, and nothing to load or add', async (_case, everyRead) => {
    const gone = { status: 404, body: { error: 'Circle not found' } };
    // In the second case the circle and members keep their normal answers, so the 404 of the feed
    // alone must bring up the not-found state.
    serveWall(
      {},
      {
        [postsRoute]: gone,
        ...(everyRead ? { [`GET /circles/${circleId}`]: gone, [`GET /circles/${circleId}/members`]: gone } : {}),
      },
    );
    const app = renderWall();

    expect(await screen.findByText('This circle may have been deleted, or you’re no longer a member.')).toBeVisible();
    // The server's error has the same words as the title, so a single match also proves that no
    // separate error message repeats it.
    expect(screen.getAllByText('Circle not found')).toHaveLength(1);
    for (const name of ['New post', 'Retry posts', 'Open circle details and members']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }

    settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back to circles' })));
    expect(app.getPathname()).toBe('/circles');
    expect(screen.getByText('Circles home')).toBeVisible();
  });
});
