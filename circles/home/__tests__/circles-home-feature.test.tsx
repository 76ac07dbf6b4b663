/*
 * Renders the circles app against a fake API and checks what the home shows and which requests it
 * sends. Each test first calls `serveHome`, with overrides for the routes it wants to fail, stall
 * or change, and then renders with a fresh query client. The clock is frozen at noon, so relative
 * times and greetings are exact. Assertions mostly read the rows' accessibility labels, which
 * gather name, activity, time, members, currency and unread count in one string. Later tests
 * change an answer in mid-run to look at retries and at returning to the screen.
 */
import { router } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createTestQueryClient, renderCirclesApp, settle } from '@/circles/testing/render-circles-app';
import { drawnSymbols } from '@/design/testing/drawn-symbols';
import { circle, circlesRecord, meRecord, notificationSummaryRecord, person } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// Wall-clock times in the device's zone, so the cases hold wherever the tests run.
const noon = new Date(2026, 5, 15, 12, 0);
const minutesBefore = (minutes: number) => new Date(noon.getTime() - minutes * 60000).toISOString();

/**
 * Assigned by `serveHome`, not by `beforeEach`, yet restored after each test, so a new test has to
 * call `serveHome` before it renders.
 */
let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // Freezes `Date` as well as the timers, so '5 minutes ago' stays true however long a test waits.
  jest.useFakeTimers({ now: noon });
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  // Empties the query cache, so no records pass from one test to the next.
  client.clear();
  jest.useRealTimers();
});

/**
 * The numbers are chosen for the row: 7 active members less 3 previewed gives '+4', and a post 180
 * minutes old reads '3 hours ago' once no unread comment outranks it.
 */
const family = circle('Family', {
  defaultCurrency: 'EUR',
  summary: {
    activeMemberCount: 7,
    memberPreview: [person('Ana Marić'), person('Marko Ilić'), person('Jelena')],
    latestActivity: { type: 'post', postId: '00000000-0000-4000-8000-0000000000f1', createdAt: minutesBefore(180) },
  },
});
const flat = circle('Flat', { updatedAt: new Date(2026, 2, 3, 10).toISOString() });
/**
 * June 13 at 20:00 is 40 hours before noon and not yesterday's date, so the row shows 'Jun 13'.
 * The empty preview beside two active members tests a circle with people but no faces to draw.
 */
const trip = circle('Trip', {
  updatedAt: new Date(2026, 5, 13, 20, 0).toISOString(),
  summary: { activeMemberCount: 2, memberPreview: [] },
});

/**
 * Overrides are spread last and replace a route's whole answer; routes not named keep the working
 * default.
 */
function serveHome(overrides: Parameters<typeof installFakeApi>[0] = {}) {
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord([flat, family, trip]) },
    'GET /notifications/summary': {
      body: notificationSummaryRecord([
        { circle: family, unreadCount: 2, type: 'post_comment', createdAt: minutesBefore(5) },
      ]),
    },
    ...overrides,
  });
}

/**
 * Counts the requests made so far, automatic retries included, in the order the routes are given.
 */
const readCounts = (...routes: string[]) => routes.map((route) => api.calls(route).length);

/**
 * Throws while no row is on screen, which makes `waitFor` try again. Tests that expect no rows use
 * `queryByHintText` instead.
 */
const rowLabels = () => screen.getAllByHintText('Opens circle').map((row) => row.props.accessibilityLabel);

// The circles each unread summary was asked for, one list per request.
const summaryCircleIds = () =>
  api
    .calls('GET /notifications/summary')
    .map((request) => new URL(request.url).searchParams.get('circleIds')?.split(',') ?? []);

describe('circle rows', () => {
  it('lists the circles in the order the API gives, with activity, time, members and currency', async () => {
    serveHome();
    renderCirclesApp(client);

    // The unread counts of a page follow its rows.
    await waitFor(() => expect(rowLabels()[1]).toMatch(/unread updates$/));
    // Family has the newest activity but stays second, so sorting the rows by recency would fail
    // here.
    expect(rowLabels()).toEqual([
      'Flat. No posts yet. Mar 3. 1 member. Currency RSD',
      'Family. New comment. 5 minutes ago. 7 members. Currency EUR. 2 unread updates',
      'Trip. No posts yet. Jun 13. 2 members. Currency RSD',
    ]);
    expect(screen.getByText('1 member · RSD')).toBeOnTheScreen();
    expect(screen.getByText('7 members · EUR')).toBeOnTheScreen();
  });

  it('draws the unread badge and the member stack with its overflow on the circle that has them', async () => {
    serveHome();
    renderCirclesApp(client);

    // The pattern ends with the unread count, so the row is found only once the summary has
    // arrived and the badge can be checked.
    const familyRow = await screen.findByRole('button', { name: /^Family\..*2 unread updates$/ });
    // Includes elements hidden from screen readers. This also makes the null checks below
    // stricter: the text must be absent, not merely hidden.
    const hidden = { includeHiddenElements: true };
    expect(within(familyRow).getByText('2', hidden)).toBeOnTheScreen();
    // A missing text gives null, so the list is free of null only when all three initials are
    // drawn.
    expect(['AM', 'MI', 'J'].map((initials) => within(familyRow).queryByText(initials, hidden))).not.toContain(null);
    expect(within(familyRow).getByText('+4', hidden)).toBeOnTheScreen();

    const flatRow = screen.getByRole('button', { name: /^Flat\./ });
    expect(within(flatRow).queryByText('2', hidden)).toBeNull();
    expect(within(flatRow).queryByText('+0', hidden)).toBeNull();
    // A circle whose preview is empty shows no stack, only the member count.
    const tripRow = screen.getByRole('button', { name: /^Trip\./ });
    // The overflow here works out as 2 − 0 = 2, so '+2' is the text that would appear if the count
    // were drawn without faces.
    expect(within(tripRow).queryByText('+2', hidden)).toBeNull();
  });

  it('marks a muted circle, in what is seen and in what is heard', async () => {
    // Family stays unmuted as the control: a mark or word put on every row would fail the checks
    // below.
    serveHome({ 'GET /circles': { body: circlesRecord([{ ...flat, viewerMutedUntil: 'forever' }, family]) } });
    renderCirclesApp(client);

    await screen.findByRole('button', { name: /^Flat\. Muted\. No posts yet\./ });
    expect(screen.getByRole('button', { name: /^Family\./ }).props.accessibilityLabel).not.toMatch(/Muted/);
    // One bell-off mark, in the muted circle's row.
    expect(await drawnSymbols('notifications_off')).toHaveLength(1);
  });

  it('opens the wall of the circle pressed', async () => {
    serveHome();
    const app = renderCirclesApp(client);

    const familyRow = await screen.findByRole('button', { name: /^Family\./ });
    settle(() => fireEvent.press(familyRow));
    expect(await screen.findByText(`Wall of ${family.id}`)).toBeOnTheScreen();
    // The path is checked as well as the text, so the press must have changed the route.
    expect(app.getPathname()).toBe(`/circles/${family.id}`);
  });
});

describe('header', () => {
  it.each([
    [new Date(2026, 5, 15, 11, 59), '  Ana Marija  ', 'Good morning, Ana'],
    [new Date(2026, 5, 15, 12, 0), '  Ana Marija  ', 'Good afternoon, Ana'],
    [new Date(2026, 5, 15, 16, 59), '  Ana Marija  ', 'Good afternoon, Ana'],
    [new Date(2026, 5, 15, 17, 0), '  Ana Marija  ', 'Good evening, Ana'],
    [new Date(2026, 5, 15, 9, 0), null, 'Welcome back'],
  ])('at %p greets %p with "%s"', async (now, displayName, greeting) => {
    // Moves the clock away from the noon set in `beforeEach`. It has to happen before the render,
    // which works out the greeting from the current time.
    jest.setSystemTime(now);
    serveHome({ 'GET /me': { body: meRecord({ displayName }) } });
    renderCirclesApp(client);

    expect(await screen.findByText(greeting)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Circles' })).toBeOnTheScreen();
  });

  it('greets by the account name when there is no profile, and opens the account', async () => {
    // With no display name the first word of the account name is used, and the clock is still at
    // noon, the first minute of the afternoon.
    serveHome({ 'GET /me': { body: meRecord({ displayName: null, userName: 'Mila Petrović' }) } });
    renderCirclesApp(client);

    expect(await screen.findByText('Good afternoon, Mila')).toBeOnTheScreen();
    settle(() => fireEvent.press(screen.getByRole('button', { name: /, Open account$/ })));
    expect(await screen.findByText('Account screen')).toBeOnTheScreen();
  });
});

describe('status area', () => {
  it('shows a spinner until the first list arrives', async () => {
    // A promise that never settles keeps the first load pending, so the spinner cannot give way to
    // a list during the test.
    serveHome({ 'GET /circles': () => new Promise(() => undefined) });
    renderCirclesApp(client);

    expect(await screen.findByRole('progressbar', { name: 'Loading circles' })).toBeOnTheScreen();
    expect(screen.queryByHintText('Opens circle')).toBeNull();
  });

  it('offers to create the first circle when there is none', async () => {
    // An empty list is a successful answer and leads to the invitation to create a circle, not to
    // the failure text.
    serveHome({ 'GET /circles': { body: circlesRecord([]) } });
    const app = renderCirclesApp(client);

    expect(await screen.findByRole('header', { name: 'No circles yet' })).toBeOnTheScreen();
    expect(screen.getByText('Create a private space for the people you trust.')).toBeOnTheScreen();
    settle(() => fireEvent.press(screen.getByRole('button', { name: 'Create circle' })));
    expect(app.getPathname()).toBe('/circles/new');
  });

  it('warns about the profile and unread counts in that order and still lists the circles', async () => {
    serveHome({
      'GET /me': { status: 500, body: { error: 'Profile service unavailable' } },
      'GET /notifications/summary': { status: 403, body: { error: 'Unread counts are not available' } },
    });
    renderCirclesApp(client);

    const warnings = /unavailable|not available/;
    // The refusal settles after one try and the server error after its third, so both are awaited
    // before their order is compared. The profile warning comes first on screen although it
    // settles later.
    await waitFor(() => expect(screen.getAllByText(warnings)).toHaveLength(2));
    expect(screen.getAllByText(warnings).map((warning) => warning.props.children)).toEqual([
      'Profile service unavailable',
      'Unread counts are not available',
    ]);
    expect(rowLabels()).toHaveLength(3);
    // Without a summary nothing counts as unread.
    expect(rowLabels()[1]).toBe('Family. Recent post. 3 hours ago. 7 members. Currency EUR');
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    // A server error is tried three times; a refusal once.
    expect(api.calls('GET /me')).toHaveLength(3);
    expect(api.calls('GET /notifications/summary')).toHaveLength(1);
  });

  it('replaces the list by the failure and retries only the circle list, then the unread counts of what it shows', async () => {
    serveHome({ 'GET /circles': { status: 500, body: { error: 'Circles are resting' } } });
    renderCirclesApp(client);

    expect(await screen.findByText('Circles are resting')).toBeOnTheScreen();
    expect(screen.queryByHintText('Opens circle')).toBeNull();
    // The summary is asked for by circle ids, so with no list loaded there is nothing to ask for.
    expect(readCounts('GET /notifications/summary')).toEqual([0]);
    // Taken before the retry so that the later comparison shows the retry left the account alone.
    const before = readCounts('GET /me');

    // The new answer has to be in place before the press, or the retry would meet the same
    // failure.
    api.answer('GET /circles', { body: circlesRecord([flat]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry circles' }));
    await waitFor(() => expect(rowLabels()).toEqual(['Flat. No posts yet. Mar 3. 1 member. Currency RSD']));
    expect(screen.queryByText('Circles are resting')).toBeNull();
    expect(readCounts('GET /me')).toEqual(before);
    await waitFor(() => expect(summaryCircleIds()).toEqual([[flat.id]]));
  });
});

describe('coming back to the home', () => {
  // Waits for the wall before going back, so the home has really been left and the return counts
  // as a new visit.
  async function leaveAndReturn() {
    settle(() => router.push(`/circles/${family.id}`));
    expect(await screen.findByText(`Wall of ${family.id}`)).toBeOnTheScreen();
    settle(() => router.back());
  }

  async function showHome() {
    renderCirclesApp(client);
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
  }

  it('reads the account, the circles and the unread counts again', async () => {
    serveHome();
    await showHome();
    await leaveAndReturn();

    // One read on opening and one on return for each route; a third would mean a needless refetch.
    await waitFor(() => expect(readCounts('GET /me', 'GET /circles', 'GET /notifications/summary')).toEqual([2, 2, 2]));
  });

  it('keeps the last unread counts when their refresh fails', async () => {
    serveHome();
    await showHome();
    // Changed only after the home has loaded, so the failure hits the refresh and not the first
    // read.
    api.answer('GET /notifications/summary', { status: 500, body: { error: 'Unread counts are not available' } });
    await leaveAndReturn();

    expect(await screen.findByText('Unread counts are not available')).toBeOnTheScreen();
    expect(rowLabels()[1]).toMatch(/2 unread updates$/);
  });

  it('shows the failure instead of the older list when the list refresh fails', async () => {
    serveHome();
    await showHome();
    api.answer('GET /circles', { status: 500, body: { error: 'Circles are resting' } });
    await leaveAndReturn();

    // Unlike the unread counts, which stay beside their warning, an older list is not kept on
    // screen when its refresh fails.
    expect(await screen.findByText('Circles are resting')).toBeOnTheScreen();
    expect(screen.queryByHintText('Opens circle')).toBeNull();
  });
});
