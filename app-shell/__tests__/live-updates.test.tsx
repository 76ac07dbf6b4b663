/*
 * Runs the app with a fake event stream and a fake API, and checks what open screens do when other
 * people change something. Each test changes the server's data first and then sends an event; the
 * event only says that something changed, and the new content reaches the screen through another
 * API read. Counting those reads shows which data was refreshed, how often, and what was left
 * alone. The stream must be answered through connected() before events are sent, and the API fake,
 * the captured app state listeners and the event counter are shared by the helpers.
 */
import { onlineManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import {
  circle,
  circleDetailRecord,
  circlesRecord,
  commentRecord,
  commentsPage,
  listItemRecord,
  listItemsPage,
  meRecord,
  membersRecord,
  notificationSummaryRecord,
  postDetailRecord,
  postRecord,
  postsPage,
} from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import {
  forgetStreamRequests,
  openStreamRequests,
  streamRequests,
  type FakeStreamRequest,
} from '@/test/support/fake-event-stream';

// The whole app with the real stream library over the stand-in XMLHttpRequest: what others
// do arrives as events, and the screens shown read the changes through the API.

const family = circle('Family');
const soup = postRecord({ circleId: family.id, body: 'Soup on Sunday?' });
const wallPath = `/circles/${family.id}`;
const postPath = `/circles/${family.id}/posts/${soup.id}`;

let api: FakeApi;
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Runs on through the whole file without being reset, so event ids keep rising from test to test
 * and the latest one can be compared with Last-Event-ID.
 */
let eventId = 0;

beforeEach(() => {
  forgetStreamRequests();
  appStateListeners = [];
  // Capturing the 'change' listeners lets setAppState() play the system's part. Listeners for
  // other event types are accepted and dropped.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((event, listener) => {
    if (event === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal does nothing here, so a listener stays in the array after its owner unsubscribes,
    // until beforeEach installs an empty array.
    return { remove: () => undefined };
  });
});

afterEach(() => {
  api.restore();
  // onlineManager is one object for the whole module, so a test that stops while offline would
  // otherwise leave the next one offline as well.
  act(() => onlineManager.setOnline(true));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function serve() {
  // Both arrays are replaced rather than mutated, and the route functions below read the variables
  // per request. A change therefore stays invisible to the app until it reads again.
  let posts = [soup];
  let comments = [commentRecord('I’ll bring bread', undefined, { circleId: family.id, postId: soup.id })];
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
    [`GET ${wallPath}`]: { body: circleDetailRecord(family) },
    [`GET ${wallPath}/members`]: { body: membersRecord([]) },
    [`GET ${wallPath}/posts`]: () => ({ body: postsPage(posts) }),
    [`GET ${postPath}`]: () => ({ body: postDetailRecord(soup) }),
    [`GET ${postPath}/comments`]: () => ({ body: commentsPage(comments) }),
  });
  return {
    addPost: (body: string) => {
      posts = [postRecord({ circleId: family.id, body }), ...posts];
    },
    addComment: (body: string) => {
      comments = [...comments, commentRecord(body, undefined, { circleId: family.id, postId: soup.id })];
    },
  };
}

/**
 * Counts requests for exactly this path: reads of the wall's posts do not add to reads(wallPath),
 * which lets a test tell them apart.
 */
function reads(path: string): number {
  return api.calls(`GET ${path}`).length;
}

/**
 * Also an assertion: it fails if no stream or more than one is open, so each use checks that
 * streams do not pile up.
 */
function stream(): FakeStreamRequest {
  const open = openStreamRequests();
  expect(open).toHaveLength(1);
  const [request] = open;
  if (!request) throw new Error('No open stream');
  return request;
}

function connected(): FakeStreamRequest {
  const request = stream();
  // The request is answered before anything is written to it. A line starting with a colon is a
  // comment in the event stream format, so the ping shows a live connection without delivering an
  // event or an id.
  act(() => {
    request.answer();
    request.write(': ping\n\n');
  });
  return request;
}

function send(request: FakeStreamRequest, data: Record<string, string>) {
  eventId += 1;
  // The blank line at the end is what completes an event in this format. Since data is spread
  // after the default time, a caller may pass its own "at".
  act(() => request.write(`id: ${eventId}\ndata: ${JSON.stringify({ at: '2027-01-04T21:00:00.000Z', ...data })}\n\n`));
}

function setAppState(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

describe('live updates on open screens', () => {
  test('one stream while signed in; another member’s post appears on the open wall without a refresh', async () => {
    const server = serve();
    renderApp(wallPath);
    await settle();
    expect(streamRequests()).toHaveLength(1);
    expect(stream().url).toMatch(/\/v1\/events$/);
    const events = connected();
    expect(reads(`${wallPath}/posts`)).toBe(1);

    server.addPost('Who has the car keys?');
    // The event carries the id of the soup post, not of the added one, so the new text can only
    // come from reading the posts again: one read at the start, a second after the event.
    send(events, { type: 'post.created', circleId: family.id, postId: soup.id });
    await settle();
    expect(screen.getByText('Who has the car keys?')).toBeTruthy();
    expect(reads(`${wallPath}/posts`)).toBe(2);
    // A new post changes neither the circle nor its members.
    expect(reads(wallPath)).toBe(1);
    expect(reads(`${wallPath}/members`)).toBe(1);
  });

  test('a burst of events re-reads each entry at most once per half second', async () => {
    serve();
    renderApp(wallPath);
    await settle();
    const events = connected();

    // Six events go out with a short pause after each, all within one half second. The first
    // causes read 2 (read 1 was the initial load), and the other five share read 3.
    for (let vote = 0; vote < 6; vote += 1) {
      send(events, { type: 'list.votes.changed', circleId: family.id, postId: soup.id });
      await settle(50);
    }
    // The first at once, the rest of the burst together when its half second is over.
    expect(reads(`${wallPath}/posts`)).toBe(2);
    await settle(500);
    expect(reads(`${wallPath}/posts`)).toBe(3);
    // Waiting much longer adds nothing, so the five delayed events left just one read behind, not
    // a queue of them.
    await settle(2000);
    expect(reads(`${wallPath}/posts`)).toBe(3);
  });

  test('a screen beneath is only marked stale, and read again as soon as it is shown, seconds later', async () => {
    const server = serve();
    const app = renderApp(wallPath);
    await settle();
    const events = connected();
    fireEvent.press(screen.getByHintText('Opens post and comments'));
    await settle();
    expect(app.getPathname()).toBe(postPath);

    server.addComment('And I’ll bring wine');
    server.addPost('Who has the car keys?');
    send(events, { type: 'comment.created', circleId: family.id, postId: soup.id });
    send(events, { type: 'post.created', circleId: family.id, postId: soup.id });
    // Longer than the half second for which reads are held back, so a delayed read of the wall
    // would have happened by now and been counted.
    await settle(600);
    expect(screen.getByText('And I’ll bring wine')).toBeTruthy();
    expect(reads(`${postPath}/comments`)).toBe(2);
    // The wall beneath waits.
    expect(reads(`${wallPath}/posts`)).toBe(1);

    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe(wallPath);
    expect(reads(`${wallPath}/posts`)).toBe(2);
    expect(screen.getByText('Who has the car keys?')).toBeTruthy();
  });

  test('an update for the person raises the Activity badge', async () => {
    serve();
    // serve() has no answer for the list of circles, which this screen needs. It has to run first,
    // because it creates the api object that answer() is called on.
    api.answer('GET /circles', { body: circlesRecord([family]) });
    renderApp('/circles');
    await settle();
    const events = connected();
    expect(screen.queryByLabelText(/^Activity, \d+ unread/)).toBeNull();
    // Takes the place of the summary with 0 unread from serve(). The badge must not change until
    // the event below causes another read.
    api.answer('GET /notifications/summary', { body: notificationSummaryRecord([], 2) });
    send(events, { type: 'notification.created', circleId: family.id });
    await settle();
    expect(screen.getByLabelText(/^Activity, 2 unread updates/)).toBeTruthy();
  });

  // Each row pairs a way of leaving with its way back. The first goes through the captured app
  // state listeners, the second through the query library's own online state, and both must lead
  // to the same behaviour.
  test.each([
    ['the background', () => setAppState('background'), () => setAppState('active')],
    ['offline', () => act(() => onlineManager.setOnline(false)), () => act(() => onlineManager.setOnline(true))],
  ])(
    'away (%s) there is no stream; back, it reopens with Last-Event-ID and what is open is read again',
    async (_case, leave, comeBack) => {
      serve();
      renderApp(wallPath);
      await settle();
      const first = connected();
      // Gives the stream an event id to remember, without which there would be nothing to resume
      // from. The wait afterwards lets the reads it causes finish, so that the counts taken next
      // are a steady baseline.
      send(first, { type: 'circle.updated', circleId: family.id });
      await settle(600);
      const wallReads = reads(wallPath);
      const postReads = reads(`${wallPath}/posts`);

      leave();
      expect(first.aborted).toBe(true);
      // Away briefly: what was read is still fresh by age, so only the stream's gap re-reads it.
      await settle(5_000);
      expect(openStreamRequests()).toEqual([]);

      comeBack();
      await settle();
      const second = stream();
      // Only send() raises the counter, and nothing was sent while away, so its value is still the
      // id of the last event on the first stream.
      expect(second.headers['Last-Event-ID']).toBe(String(eventId));
      // The aborted first request no longer counts as open, so connected() finds and answers the
      // second one.
      connected();
      await settle();
      expect(reads(wallPath)).toBeGreaterThan(wallReads);
      expect(reads(`${wallPath}/posts`)).toBeGreaterThan(postReads);
    },
  );

  test('signed out, the stream closes', async () => {
    serve();
    renderApp(wallPath);
    await settle();
    const request = connected();
    // Moving to the sign-in route is all that the test does; the stream has to close as a result
    // of that alone.
    act(() => router.replace('/sign-in'));
    await settle();
    expect(request.aborted).toBe(true);
    expect(openStreamRequests()).toEqual([]);
  });
});

describe('nothing moves under the finger', () => {
  // Where the wall is read: the offset of its top edge and the height of the screen.
  function scrollWall(y: number) {
    // The event is fired on a post's text, from where the testing library looks up through the
    // ancestors for a scroll handler, so the list itself need not be found.
    fireEvent.scroll(screen.getByText('Soup on Sunday?'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: 5000 },
      },
    });
  }

  // The screen height in scrollWall() is 800, so an offset of 1200 is beyond one screen and holds
  // new posts back, while 700 is short of it and lets them in.
  test.each([
    ['more than a screen down, new posts wait behind a “New posts” pill that brings them', 1200, true],
    ['less than a screen down, new posts show at once', 700, false],
  ])('%s', async (_case, offset, held) => {
    const server = serve();
    renderApp(wallPath);
    await settle();
    const events = connected();
    scrollWall(offset);

    server.addPost('Who has the car keys?');
    send(events, { type: 'post.created', circleId: family.id, postId: soup.id });
    await settle();
    // The posts are read again in both cases; being scrolled down delays showing them, not
    // fetching them.
    expect(reads(`${wallPath}/posts`)).toBe(2);
    expect(screen.getByText('Soup on Sunday?')).toBeTruthy();
    if (!held) {
      expect(screen.getByText('Who has the car keys?')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
      return;
    }
    expect(screen.queryByText('Who has the car keys?')).toBeNull();
    // A second new post joins the same pill.
    server.addPost('Dinner at eight');
    send(events, { type: 'post.created', circleId: family.id, postId: soup.id });
    // The second event may fall in the half second after the first read, so this waits until its
    // delayed read has had its turn. Otherwise the missing text would prove nothing.
    await settle(600);
    expect(screen.queryByText('Dinner at eight')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'New posts' }));
    await settle();
    expect(screen.getByText('Who has the car keys?')).toBeTruthy();
    expect(screen.getByText('Dinner at eight')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
  });

  test('scrolling back up by hand shows the held posts', async () => {
    const server = serve();
    renderApp(wallPath);
    await settle();
    const events = connected();
    // Three screens down, well inside the range where posts are held back. Returning to 0 must
    // release them without the pill being pressed.
    scrollWall(2400);
    server.addPost('Who has the car keys?');
    send(events, { type: 'post.created', circleId: family.id, postId: soup.id });
    await settle();
    expect(screen.getByRole('button', { name: 'New posts' })).toBeTruthy();
    scrollWall(0);
    await settle();
    expect(screen.getByText('Who has the car keys?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
  });
});

describe('a ranked list others vote on', () => {
  test('keeps the option being pressed in place until the press ends, then shows the new ranking', async () => {
    const list = postRecord({
      circleId: family.id,
      type: 'list',
      body: 'Where to eat?',
      preview: { type: 'list', itemCount: 3, topItems: [] },
    });
    const listPath = `/circles/${family.id}/posts/${list.id}`;
    let items = [
      listItemRecord('Tacos', { postId: list.id, score: 2 }),
      listItemRecord('Soup', { postId: list.id, score: 1 }),
      listItemRecord('Pancakes', { postId: list.id, score: 0 }),
    ];
    // Comes before the answers for the list, since it is what assigns api; its own routes cover
    // only the wall and the soup post.
    serve();
    api.answer(`GET ${listPath}`, { body: postDetailRecord(list) });
    api.answer(`GET ${listPath}/comments`, { body: commentsPage([]) });
    api.answer(`GET ${listPath}/list-items`, () => ({ body: listItemsPage(items) }));
    renderApp(listPath);
    await settle();
    const events = connected();
    // Reads the labels in the order in which they are rendered, so comparing arrays compares the
    // places of the options.
    const order = () =>
      screen.getAllByRole('togglebutton', { name: /^Upvote: / }).map((button) => button.props.accessibilityLabel);
    expect(order()).toEqual(['Upvote: Tacos', 'Upvote: Soup', 'Upvote: Pancakes']);

    const pressed = screen.getByRole('togglebutton', { name: 'Upvote: Soup' });
    fireEvent(pressed, 'pressIn');
    // Others push Soup to the bottom and Pancakes to the top, and add an option.
    items = [
      { ...items[2]!, score: 5 },
      { ...items[0]!, score: 2 },
      listItemRecord('Curry', { postId: list.id, score: 1 }),
      { ...items[1]!, score: -1 },
    ];
    // The server now ranks Pancakes 5, Tacos 2, Curry 1, Soup -1. Two kinds of event arrive during
    // the press, one for the votes and one for the added option.
    send(events, { type: 'list.votes.changed', circleId: family.id, postId: list.id });
    send(events, { type: 'list.item.created', circleId: family.id, postId: list.id });
    await settle(600);
    // Without this, an unchanged order could simply mean that the new ranking had not been read
    // yet.
    expect(api.calls(`GET ${listPath}/list-items`).length).toBeGreaterThan(1);
    // The counts are the new ones; the places are those under the finger.
    expect(screen.getByLabelText('5 net votes')).toBeTruthy();
    // The three known options keep their places, and Curry, which had none, goes last, although
    // its 1 beats Soup's -1.
    expect(order()).toEqual(['Upvote: Tacos', 'Upvote: Soup', 'Upvote: Pancakes', 'Upvote: Curry']);

    fireEvent(pressed, 'pressOut');
    await settle();
    // Ending the press is enough to apply the ranking already read; no further event is sent.
    expect(order()).toEqual(['Upvote: Pancakes', 'Upvote: Tacos', 'Upvote: Curry', 'Upvote: Soup']);
  });
});
