/*
 * Checks how the circles home loads its list page by page. `servePages` answers by the `after`
 * cursor and gives unread counts for just the circles asked about, so the tests can tell which
 * page caused which request. The end of the list is signalled by hand, and a held answer keeps the
 * second page pending while the loading state is examined. The recorded cursors then show that
 * pages are neither read twice nor skipped.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { createTestQueryClient, renderCirclesApp } from '@/circles/testing/render-circles-app';
import { circle, circlesRecord, meRecord, notificationSummaryRecord } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi, type FakeRequest, type FakeRoute } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

const noon = new Date(2026, 5, 15, 12, 0);
const fiveMinutesAgo = new Date(noon.getTime() - 5 * 60000).toISOString();

let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  jest.useFakeTimers({ now: noon });
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
  jest.useRealTimers();
});

const flat = circle('Flat');
const family = circle('Family');
const trip = circle('Trip');
const book = circle('Book club');

const query = (request: FakeRequest, name: string) => new URL(request.url).searchParams.get(name);

// Two pages: Flat and Family, then Trip and Book club. Each summary answers for the circles
// asked about: Family and Trip have unread updates.
function servePages(secondPage: FakeRoute = { body: circlesRecord([trip, book]) }) {
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /circles': (request) => {
      // A request without a cursor is the first page, and its answer names 'page-2' as the next.
      // The second page's default answer names none, which ends the paging.
      if (query(request, 'after') === null) return { body: circlesRecord([flat, family], 'page-2') };
      return typeof secondPage === 'function' ? secondPage(request) : secondPage;
    },
    'GET /notifications/summary': (request) => {
      const asked = query(request, 'circleIds')?.split(',') ?? [];
      const unread = [family, trip]
        .filter((entry) => asked.includes(entry.id))
        .map((entry) => ({ circle: entry, unreadCount: 3, type: 'post_created' as const, createdAt: fiveMinutesAgo }));
      return { body: notificationSummaryRecord(unread, 6) };
    },
  });
}

/**
 * Uses `queryAll`, so an empty screen gives an empty list instead of an error. The name is the
 * part before the first full stop, which works as long as no circle name here contains one.
 */
const rowNames = () =>
  screen.queryAllByHintText('Opens circle').map((row) => String(row.props.accessibilityLabel).split('.')[0]);

/**
 * Calls the list's end handler directly, since nothing is really scrolled in a test.
 */
const reachEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');

/**
 * Lists one cursor per request, null for the first page, with automatic retries counted too.
 */
const circlePageReads = () => api.calls('GET /circles').map((request) => query(request, 'after'));

describe('paging through the circles', () => {
  it('reads the next page near the end of the list, with a footer meanwhile, and that page’s unread counts', async () => {
    const second = heldAnswer();
    servePages(second.route);
    renderCirclesApp(client);
    await waitFor(() => expect(rowNames()).toEqual(['Flat', 'Family']));
    expect(circlePageReads()).toEqual([null]);
    // The pattern is anchored after the limit, so the first request must carry no cursor.
    expect(api.calls('GET /circles')[0]?.url).toMatch(/\/circles\?limit=20$/);

    reachEnd();
    expect(await screen.findByRole('progressbar', { name: 'Loading more circles' })).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Flat', 'Family']);
    // Released inside `act` so the updates that follow the answer are applied before the next
    // check.
    await act(async () => second.release({ body: circlesRecord([trip, book]) }));

    await waitFor(() => expect(rowNames()).toEqual(['Flat', 'Family', 'Trip', 'Book club']));
    expect(screen.queryByRole('progressbar', { name: 'Loading more circles' })).toBeNull();
    expect(circlePageReads()).toEqual([null, 'page-2']);
    await waitFor(() => expect(screen.getByRole('button', { name: /^Trip\..*3 unread updates$/ })).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: /^Family\..*3 unread updates$/ })).toBeOnTheScreen();
    // Each page asks for its own ids once; Family keeps its count without being asked about again.
    expect(api.calls('GET /notifications/summary').map((request) => query(request, 'circleIds'))).toEqual([
      `${flat.id},${family.id}`,
      `${trip.id},${book.id}`,
    ]);

    // The last page names no next one: the end of the list asks for nothing more.
    reachEnd();
    // Lets a wrongly sent request go out before the cursors are compared; checking at once could
    // pass too early.
    await act(async () => undefined);
    expect(circlePageReads()).toEqual([null, 'page-2']);
  });

  it('asks for one next page however often the end is reached while it loads', async () => {
    const second = heldAnswer();
    servePages(second.route);
    renderCirclesApp(client);
    await waitFor(() => expect(rowNames()).toHaveLength(2));

    reachEnd();
    // The first page request is still held, so this second signal arrives while it loads and must
    // add no request.
    reachEnd();
    await act(async () => second.release({ body: circlesRecord([trip, book]) }));
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    expect(circlePageReads()).toEqual([null, 'page-2']);
  });

  it('shows a later page’s failure below the rows it keeps, and reads the page again on Retry only', async () => {
    servePages({ status: 500, body: { error: 'The next circles are resting' } });
    renderCirclesApp(client);
    await waitFor(() => expect(rowNames()).toEqual(['Flat', 'Family']));

    reachEnd();
    expect(await screen.findByText('The next circles are resting')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Flat', 'Family']);
    expect(screen.queryByText('Retry circles')).toBeNull();
    // The count is read, not assumed, because a server error is retried automatically before the
    // failure appears.
    const tries = circlePageReads().length;

    reachEnd();
    await act(async () => undefined);
    expect(circlePageReads()).toHaveLength(tries);

    // This replaces the answer for every cursor, the first page included. If Retry read the list
    // from the start, Flat and Family would be gone, so the four names below also show that the
    // earlier page was kept.
    api.answer('GET /circles', { body: circlesRecord([trip, book]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry loading circles' }));
    await waitFor(() => expect(rowNames()).toEqual(['Flat', 'Family', 'Trip', 'Book club']));
    expect(screen.queryByText('The next circles are resting')).toBeNull();
  });
});
