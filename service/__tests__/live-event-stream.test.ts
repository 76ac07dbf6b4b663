/*
 * Plays the server's side of a live event stream through fake requests and a fake clock. Each test
 * connects, waits for the request to open, then answers, writes, ends or fails it and compares the
 * recorded callbacks with the requests sent. The thread through the tests is the last event id:
 * whatever breaks the connection, the next request must carry it. They also separate a gap, which
 * is reported so that callers can catch up, from a first connection or an orderly end, which is
 * not. The connection, the request log and the cookie source outlive a single test, so the hooks
 * reset them.
 */
import { setAuthCookieHeaderSource } from '@/service/auth-cookie-source';
import {
  connectLiveEventStream,
  LIVE_RECONNECT_FIRST_MS,
  LIVE_RECONNECT_LONGEST_MS,
  LIVE_SILENCE_LIMIT_MS,
} from '@/service/live-event-stream';
import { onSessionExpired } from '@/service/session-expiry';
import {
  forgetStreamRequests,
  openStreamRequests,
  streamRequests,
  type FakeStreamRequest,
} from '@/test/support/fake-event-stream';

// The adapter runs the real event stream library; only the platform's XMLHttpRequest is a
// stand-in (test/jest-setup.ts).

const url = 'http://api.test/v1/events';
/**
 * Kept outside the tests so that the cleanup can close the connection even when an assertion fails
 * halfway.
 */
let stream: ReturnType<typeof connectLiveEventStream> | undefined;

/**
 * Collects what the stream hands on. An empty `reconnections` means no gap was reported; its
 * entries are clock times, of which the tests use just the count.
 */
function connect() {
  const messages: string[] = [];
  const reconnections: number[] = [];
  stream = connectLiveEventStream(url, {
    onMessage: (data) => messages.push(data),
    onReconnected: () => reconnections.push(Date.now()),
  });
  return { messages, reconnections };
}

/**
 * Picks the newest request, so call it after the clock has moved far enough for a reconnection;
 * before that it still returns the broken one.
 */
function latest(): FakeStreamRequest {
  const request = streamRequests().at(-1);
  if (!request) throw new Error('No stream request was sent');
  return request;
}

async function opened(): Promise<FakeStreamRequest> {
  // The library opens its request on a timer, even with no wait before connecting.
  await jest.advanceTimersByTimeAsync(0);
  return latest();
}

/**
 * The blank line at the end completes the event. Without it the parser would keep the lines and
 * deliver nothing.
 */
function event(id: string, data: string): string {
  return `id: ${id}\ndata: ${data}\n\n`;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The tests count requests from the first one, so the log has to start empty.
  forgetStreamRequests();
});

afterEach(() => {
  // Closing comes before the real timers return, while the clock on which the stream set its waits
  // is still in place.
  stream?.close();
  stream = undefined;
  setAuthCookieHeaderSource(() => '');
  jest.useRealTimers();
});

describe('the live event stream', () => {
  test('opens one GET for the event stream with the stored session cookie and hands on each event’s data', async () => {
    setAuthCookieHeaderSource(() => 'kinfold.session_token=abc');
    const { messages, reconnections } = connect();
    const request = await opened();

    expect(streamRequests()).toHaveLength(1);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.headers).toMatchObject({ Accept: 'text/event-stream', Cookie: 'kinfold.session_token=abc' });
    expect(request.headers).not.toHaveProperty('Last-Event-ID');

    request.answer();
    // A line starting with a colon is a comment in the event stream format, so it must not show up
    // among the messages.
    request.write(': ping\n\n');
    request.write(event('7', '{"type":"post.created"}'));
    // An event split across two chunks arrives once, whole.
    request.write('id: 8\ndata: {"type":');
    // The half-written event 8 has no closing blank line yet, so only event 7 has been handed on.
    expect(messages).toEqual(['{"type":"post.created"}']);
    request.write('"comment.created"}\n\n');
    expect(messages).toEqual(['{"type":"post.created"}', '{"type":"comment.created"}']);
    // The first connection is not a return after a gap.
    expect(reconnections).toEqual([]);
  });

  test.each([
    ['a dropped connection', (request: FakeStreamRequest) => request.fail()],
    [
      'an error answer',
      (request: FakeStreamRequest) => {
        request.answer(502);
        request.write('Bad gateway\n\n');
        request.end();
      },
    ],
  ])(
    'after %s it reopens with Last-Event-ID, waiting longer after each failure, and reports the gap once connected',
    async (_case, breakIt) => {
      const { messages, reconnections } = connect();
      const first = await opened();
      first.answer();
      first.write(event('41', '{"n":1}'));
      breakIt(first);
      expect(openStreamRequests()).toEqual([]);

      // Nothing before the first wait is over.
      await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_FIRST_MS - 1);
      expect(streamRequests()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(streamRequests()).toHaveLength(2);
      const second = latest();
      expect(second.headers['Last-Event-ID']).toBe('41');

      // A second failure in a row waits twice as long.
      second.fail();
      await jest.advanceTimersByTimeAsync(2 * LIVE_RECONNECT_FIRST_MS - 1);
      expect(streamRequests()).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      const third = latest();
      expect(streamRequests()).toHaveLength(3);
      // The second request failed without delivering an event, so the id from the first connection
      // has to survive that attempt.
      expect(third.headers['Last-Event-ID']).toBe('41');
      expect(reconnections).toHaveLength(0);

      third.answer();
      third.write(': ping\n\n');
      // Two failures in a row form one gap, reported once and not before a connection works again.
      expect(reconnections).toHaveLength(1);
      third.write(event('42', '{"n":2}'));
      expect(messages).toEqual(['{"n":1}', '{"n":2}']);

      // Connected again, the next failure starts from the shortest wait.
      third.fail();
      // Had the wait kept doubling, the fourth request would not be out yet. It carries 42 because
      // the id moves on with each event received.
      await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_FIRST_MS);
      expect(streamRequests()).toHaveLength(4);
      expect(latest().headers['Last-Event-ID']).toBe('42');
    },
  );

  test('the id the server opens with, before any event, is the one a reconnection sends', async () => {
    const { messages } = connect();
    const first = await opened();
    first.answer();
    // A block with an id but no data delivers no message, yet the format still has it set the last
    // event id, here to 300.
    first.write(': open\n\nid: 300\n\n');
    expect(messages).toEqual([]);
    first.fail();
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_FIRST_MS);
    expect(latest().headers['Last-Event-ID']).toBe('300');
  });

  test('the wait between attempts stops growing at its longest', async () => {
    connect();
    let request = await opened();
    // Each pass allows exactly the longest wait for one new request. The first request plus eight
    // retries make 9; a wait growing beyond the limit would leave the count short.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      request.fail();
      await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_LONGEST_MS);
      request = latest();
    }
    expect(streamRequests()).toHaveLength(9);
  });

  test('when the server ends the stream, the library reconnects on its own with Last-Event-ID, which is no gap', async () => {
    const { reconnections } = connect();
    const first = await opened();
    first.answer();
    first.write(event('9', '{}'));
    first.end();
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_LONGEST_MS);
    expect(streamRequests()).toHaveLength(2);
    const second = latest();
    expect(second.headers['Last-Event-ID']).toBe('9');
    second.answer();
    second.write(': ping\n\n');
    // Unlike a failure, an orderly end followed by a reconnection from id 9 leaves nothing to
    // catch up on, so no gap is reported.
    expect(reconnections).toEqual([]);
  });

  test('a connection silent for longer than the server’s pings allow is reopened with Last-Event-ID', async () => {
    const { reconnections } = connect();
    const first = await opened();
    first.answer();
    first.write(event('12', '{}'));
    // Pings every 20 s keep it.
    for (let ping = 0; ping < 6; ping += 1) {
      await jest.advanceTimersByTimeAsync(20_000);
      first.write(': ping\n\n');
    }
    expect(streamRequests()).toHaveLength(1);

    // Then nothing, though the platform reports no error.
    await jest.advanceTimersByTimeAsync(2 * LIVE_SILENCE_LIMIT_MS + LIVE_RECONNECT_FIRST_MS);
    expect(first.aborted).toBe(true);
    expect(streamRequests()).toHaveLength(2);
    const second = latest();
    expect(second.headers['Last-Event-ID']).toBe('12');
    second.answer();
    second.write(': open\n\n');
    expect(reconnections).toHaveLength(1);
  });

  test('a refused session stops the stream and is reported like any refused request', async () => {
    const expired = jest.fn();
    // The listener is registered outside the stream, so closing the stream does not remove it; the
    // returned function does, at the end of the test.
    const stopListening = onSessionExpired(expired);
    connect();
    const request = await opened();
    request.answer(401);
    request.write('{"error":"Sign in required"}\n\n');
    request.end();
    expect(expired).toHaveBeenCalledTimes(1);
    // Twice the longest wait would have let any scheduled retry fire. A 401 must end the attempts,
    // where the 502 above leads to another one.
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_LONGEST_MS * 2);
    expect(streamRequests()).toHaveLength(1);
    stopListening();
  });

  test('paused it holds no connection and retries nothing; resumed it reconnects with Last-Event-ID and reports the gap', async () => {
    setAuthCookieHeaderSource(() => 'kinfold.session_token=old');
    const { reconnections } = connect();
    const first = await opened();
    first.answer();
    first.write(event('5', '{}'));

    stream?.pause();
    expect(first.aborted).toBe(true);
    // An error arriving late from the aborted request must not start a retry while the stream is
    // paused.
    first.fail();
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_LONGEST_MS * 2);
    expect(streamRequests()).toHaveLength(1);

    // The cookie is asked for again at each connection. One remembered from the first request
    // would send the old session here.
    setAuthCookieHeaderSource(() => 'kinfold.session_token=renewed');
    stream?.resume();
    // Resuming reconnects without a retry wait: moving the clock by zero is enough for the second
    // request.
    await jest.advanceTimersByTimeAsync(0);
    expect(streamRequests()).toHaveLength(2);
    const second = latest();
    expect(second.headers).toMatchObject({ 'Last-Event-ID': '5', Cookie: 'kinfold.session_token=renewed' });
    second.answer();
    second.write(': ping\n\n');
    expect(reconnections).toHaveLength(1);
  });

  test('closed, it aborts its request and never reconnects', async () => {
    connect();
    const request = await opened();
    request.answer();
    stream?.close();
    expect(request.aborted).toBe(true);
    // The failure reported after closing checks that a late error cannot revive the stream.
    request.fail();
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_LONGEST_MS * 2);
    expect(streamRequests()).toHaveLength(1);
  });
});
