import assert from 'node:assert/strict';

import { liveEventSchema, type LiveEvent } from '@/contract/events.ts';

import { until } from './wait.ts';

export type LiveMessage = { id: string | null; event: LiveEvent };

/** One open `GET /v1/events` stream, read the way a browser's EventSource reads it. */
export type LiveStream = {
  status: number;
  headers: Headers;
  events: LiveMessage[];
  /** Comment lines (`: ping`), without the colon. */
  comments: string[];
  /** The id of the newest event with one, as a client sends it back in `Last-Event-ID`. */
  lastEventId: () => string | null;
  ended: () => boolean;
  /** Waits for an event that `matches`; fails naming `what` after `timeoutMs`. */
  next: (matches: (event: LiveEvent) => boolean, what: string, timeoutMs?: number) => Promise<LiveMessage>;
  close: () => void;
};

export async function openLiveStream(
  origin: string,
  cookie: string,
  options: { lastEventId?: string } = {},
): Promise<LiveStream> {
  const abort = new AbortController();
  const response = await fetch(`${origin}/v1/events`, {
    headers: {
      cookie,
      accept: 'text/event-stream',
      ...(options.lastEventId ? { 'last-event-id': options.lastEventId } : {}),
    },
    signal: abort.signal,
  });
  const events: LiveMessage[] = [];
  const comments: string[] = [];
  let ended = false;
  let lastId: string | null = null;
  let buffer = '';
  const take = (block: string) => {
    let id: string | null = null;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) comments.push(line.slice(1).trim());
      else if (line.startsWith('id: ')) id = line.slice(4);
      else if (line.startsWith('data: ')) data.push(line.slice(6));
    }
    if (id !== null) lastId = id;
    if (data.length > 0) events.push({ id, event: liveEventSchema.parse(JSON.parse(data.join('\n'))) });
  };
  if (response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            take(buffer.slice(0, cut));
            buffer = buffer.slice(cut + 2);
          }
        }
      } catch {
        // Closed by the test, or cut by the server: `ended` says so either way.
      }
      ended = true;
    })();
  } else {
    ended = true;
  }
  let seen = 0;
  return {
    status: response.status,
    headers: response.headers,
    events,
    comments,
    lastEventId: () => lastId,
    ended: () => ended,
    async next(matches, what, timeoutMs = 4000) {
      let found: LiveMessage | undefined;
      await until(
        () => {
          const index = events.findIndex((message, at) => at >= seen && matches(message.event));
          if (index < 0) return false;
          found = events[index];
          seen = index + 1;
          return true;
        },
        what,
        { timeoutMs, why: () => JSON.stringify(events.map((message) => message.event.type)) },
      );
      assert.ok(found);
      return found;
    },
    close: () => abort.abort(),
  };
}
