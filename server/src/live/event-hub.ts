import { setTimeout as sleep } from 'node:timers/promises';

import { liveEventLimits, type LiveEvent } from '@/contract/events.ts';
import pg from 'pg';

import type { Database } from '@server/db/schema.ts';
import type { Logger } from '@server/logging/logger.ts';

import { liveEventChannel, type LiveEventRow } from './event-log.ts';

import type { Kysely } from 'kysely';

/** How a stream's bytes reach its client; the route gives the SSE stream's. */
export type LiveSink = {
  /** Resolves once the text has moved on towards the client. */
  write: (text: string) => Promise<unknown>;
  /** Ends the answer normally. */
  end: () => void;
  /** Cuts the connection: for a client that stopped reading. */
  drop: () => void;
  /** Calls back once the client has gone. */
  whenGone: (listener: () => void) => void;
};

export type LiveTimings = {
  heartbeatMs: number;
  maxStreamMs: number;
  /** How often the open streams' sessions are checked against the database. */
  sessionCheckMs: number;
  /** SQLite: how often the process looks for events written outside a request (jobs). */
  pollMs: number;
  pruneMs: number;
};

// A ping a little inside the promised bound, so a late timer still keeps it.
const defaultTimings: LiveTimings = {
  heartbeatMs: liveEventLimits.heartbeatMs - 5_000,
  maxStreamMs: liveEventLimits.maxStreamMs,
  sessionCheckMs: 2_000,
  pollMs: 1_000,
  pruneMs: 60_000,
};

/**
 * Events waiting for one client to read. A client that lets this many pile up is not reading
 * (a phone gone silent behind a dead network): it is dropped rather than held in memory.
 */
export const maxUnsentEventsPerStream = 64;

/** How long an ending stream may take to hand over what it still holds before its connection is cut. */
const flushOnEndMs = 1000;

/** Events written by people about their content, which the people blocking them never hear of. */
const contentTypes = new Set<string>([
  'post.created',
  'post.updated',
  'post.deleted',
  'comment.created',
  'comment.updated',
  'comment.deleted',
  'list.item.created',
  'list.item.updated',
  'list.item.deleted',
]);

type OpenStream = {
  userId: string;
  sessionId: string;
  sink: LiveSink;
  unsent: number;
  /** Writes the client has taken so far. */
  taken: number;
  /** The id of the newest event handed to this stream, if any. */
  lastSentId: number | null;
  writing: Promise<unknown>;
  /** While the missed events are read, live ones wait here so none is sent twice or out of order. */
  held: { id: number; event: LiveEvent }[] | null;
  timers: NodeJS.Timeout[];
  ended: () => void;
  isOpen: boolean;
};

export type LiveEventHub = {
  /** Serves one stream until it ends (client gone, limit, revoked session, shutdown). */
  serve: (input: {
    userId: string;
    sessionId: string;
    lastEventId: string | undefined;
    sink: LiveSink;
  }) => Promise<void>;
  /** A request on this process recorded events: look for them now (SQLite; PostgreSQL is woken by NOTIFY). */
  wake: () => void;
  openStreams: () => number;
  /** Ends every stream and opens no more (shutdown); resolves once their answers have ended. */
  endAll: () => Promise<void>;
  stop: () => Promise<void>;
};

type HubOptions = {
  db: Kysely<Database>;
  /** PostgreSQL: the database address the listener connects to; null on SQLite. */
  listenUrl: string | null;
  now: () => Date;
  logger: Logger;
  timings?: Partial<LiveTimings>;
};

function toEvent(row: LiveEventRow): LiveEvent {
  return {
    type: row.type,
    ...(row.circle_id ? { circleId: row.circle_id } : {}),
    ...(row.post_id ? { postId: row.post_id } : {}),
    ...(row.comment_id ? { commentId: row.comment_id } : {}),
    ...(row.item_id ? { itemId: row.item_id } : {}),
    at: row.created_at,
  };
}

export function createLiveEventHub(options: HubOptions): LiveEventHub {
  const { db, now, logger } = options;
  const timings = { ...defaultTimings, ...options.timings };
  const streams = new Set<OpenStream>();
  // Events this process already handed out, by id (PostgreSQL can tell of one twice: a
  // notification and the read after a reconnect). Forgotten after the replay window.
  const handled = new Map<number, number>();
  let cursor = 0;
  let delivering: Promise<void> = Promise.resolve();
  let stopped = false;
  const background: NodeJS.Timeout[] = [];
  const serving = new Set<Promise<void>>();

  function end(stream: OpenStream): void {
    if (!stream.isOpen) return;
    stream.isOpen = false;
    streams.delete(stream);
    for (const timer of stream.timers) clearTimeout(timer);
    stream.ended();
  }

  function taken(stream: OpenStream): void {
    stream.unsent -= 1;
    stream.taken += 1;
  }

  function send(stream: OpenStream, id: number | null, event: LiveEvent): void {
    if (!stream.isOpen) return;
    if (stream.unsent >= maxUnsentEventsPerStream) {
      end(stream);
      stream.sink.drop();
      return;
    }
    stream.unsent += 1;
    if (id !== null) stream.lastSentId = id;
    const text = `data: ${JSON.stringify(event)}\n${id === null ? '' : `id: ${id}\n`}\n`;
    stream.writing = stream.writing
      .then(() => stream.sink.write(text))
      .then(
        () => taken(stream),
        () => end(stream),
      );
  }

  /** Those of `candidates` who may hear of `row`. */
  async function recipientsOf(row: LiveEventRow, candidates: readonly string[]): Promise<Set<string>> {
    if (candidates.length === 0) return new Set();
    if (row.recipient_user_id)
      return new Set(candidates.includes(row.recipient_user_id) ? [row.recipient_user_id] : []);
    if (!row.circle_id) return new Set();
    const members = await db
      .selectFrom('circle_member')
      .select('user_id')
      .where('circle_id', '=', row.circle_id)
      .where('status', '=', 'active')
      .where('user_id', 'in', candidates)
      .execute();
    const chosen = new Set(members.map((member) => member.user_id));
    if (row.former_member_user_id && candidates.includes(row.former_member_user_id))
      chosen.add(row.former_member_user_id);
    if (contentTypes.has(row.type) && row.actor_user_id && chosen.size > 0) {
      const blockers = await db
        .selectFrom('user_block')
        .select('blocker_user_id')
        .where('blocked_user_id', '=', row.actor_user_id)
        .where('blocker_user_id', 'in', [...chosen])
        .execute();
      for (const blocker of blockers) chosen.delete(blocker.blocker_user_id);
    }
    return chosen;
  }

  async function deliverNow(rows: readonly LiveEventRow[]): Promise<void> {
    const sorted = [...rows].sort((a, b) => Number(a.id) - Number(b.id));
    for (const row of sorted) {
      const id = Number(row.id);
      cursor = Math.max(cursor, id);
      if (handled.has(id)) continue;
      handled.set(id, Date.now());
      if (streams.size === 0) continue;
      const candidates = [...new Set([...streams].map((stream) => stream.userId))];
      const recipients = await recipientsOf(row, candidates);
      const event = toEvent(row);
      for (const stream of streams) {
        if (!recipients.has(stream.userId) || stream.sessionId === row.actor_session_id) continue;
        if (stream.held) stream.held.push({ id, event });
        else send(stream, id, event);
      }
    }
  }

  // One delivery at a time, so every stream gets events in the order the database gave them.
  function deliver(rows: readonly LiveEventRow[]): Promise<void> {
    delivering = delivering
      .then(() => deliverNow(rows))
      .catch((error: unknown) => {
        logger.warn({ err: error }, 'live events could not be delivered');
      });
    return delivering;
  }

  async function readSince(id: number): Promise<void> {
    const rows = await db.selectFrom('live_event').selectAll().where('id', '>', id).orderBy('id').execute();
    await deliverNow(rows);
  }

  function wake(): void {
    if (options.listenUrl || stopped) return;
    delivering = delivering
      .then(() => readSince(cursor))
      .catch((error: unknown) => {
        logger.warn({ err: error }, 'live events could not be read');
      });
  }

  async function newestId(): Promise<number | null> {
    const newest = await db
      .selectFrom('live_event')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return newest?.id === null || newest?.id === undefined ? null : Number(newest.id);
  }

  async function replay(stream: OpenStream, lastEventId: string): Promise<void> {
    const from = /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : null;
    // Pruning takes the oldest rows first and always keeps the newest: while the client's last
    // event is still there, so is everything after it.
    const known =
      from === null
        ? undefined
        : await db.selectFrom('live_event').select('id').where('id', '=', from).executeTakeFirst();
    if (!known || from === null) {
      // Nothing to replay from: the client refetches what it shows, then carries on from the newest event.
      send(stream, await newestId(), { type: 'resync', at: now().toISOString() });
      return;
    }
    const rows = await db.selectFrom('live_event').selectAll().where('id', '>', from).orderBy('id').execute();
    for (const row of rows) {
      if (row.actor_session_id === stream.sessionId) continue;
      const recipients = await recipientsOf(row, [stream.userId]);
      if (recipients.has(stream.userId)) send(stream, Number(row.id), toEvent(row));
    }
    const replayed = new Set(rows.map((row) => Number(row.id)));
    const held = stream.held ?? [];
    stream.held = null;
    for (const waiting of held) if (!replayed.has(waiting.id)) send(stream, waiting.id, waiting.event);
  }

  function serve(input: {
    userId: string;
    sessionId: string;
    lastEventId: string | undefined;
    sink: LiveSink;
  }): Promise<void> {
    const served = serveStream(input).finally(() => serving.delete(served));
    serving.add(served);
    return served;
  }

  async function serveStream(input: {
    userId: string;
    sessionId: string;
    lastEventId: string | undefined;
    sink: LiveSink;
  }): Promise<void> {
    if (stopped) return input.sink.end();
    let ended!: () => void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    const stream: OpenStream = {
      userId: input.userId,
      sessionId: input.sessionId,
      sink: input.sink,
      unsent: 0,
      lastSentId: null,
      taken: 0,
      writing: Promise.resolve(),
      held: input.lastEventId === undefined ? null : [],
      timers: [],
      ended,
      isOpen: true,
    };
    // The person's oldest streams on this process make room for the new one.
    const own = [...streams].filter((other) => other.userId === input.userId);
    for (const oldest of own.slice(0, Math.max(0, own.length - liveEventLimits.maxStreamsPerPerson + 1))) {
      end(oldest);
    }
    streams.add(stream);
    input.sink.whenGone(() => end(stream));
    let takenAtLastPing = stream.taken;
    const heartbeat = setInterval(() => {
      // Writes waiting, and none of them moved on since the last ping: the client stopped reading.
      if (stream.unsent > 0 && stream.taken === takenAtLastPing) {
        end(stream);
        stream.sink.drop();
        return;
      }
      takenAtLastPing = stream.taken;
      stream.unsent += 1;
      stream.writing = stream.writing
        .then(() => stream.sink.write(': ping\n\n'))
        .then(
          () => taken(stream),
          () => end(stream),
        );
    }, timings.heartbeatMs);
    stream.timers.push(
      heartbeat,
      setTimeout(() => end(stream), timings.maxStreamMs),
    );
    // The answer's headers leave at once, before any event exists.
    stream.writing = input.sink.write(': open\n\n').catch(() => end(stream));
    if (input.lastEventId !== undefined) {
      await replay(stream, input.lastEventId).catch((error: unknown) => {
        logger.warn({ err: error }, 'missed live events could not be read');
        send(stream, null, { type: 'resync', at: now().toISOString() });
        stream.held = null;
      });
    } else {
      // A client that has no id yet gets the newest one (an `id:` line without data), so that
      // when this stream ends before any event came, it reconnects from there and misses nothing.
      const newest = await newestId().catch(() => null);
      if (newest !== null && stream.lastSentId === null && stream.isOpen) {
        stream.writing = stream.writing.then(() => stream.sink.write(`id: ${newest}\n\n`)).catch(() => end(stream));
      }
    }
    await done;
    // What was written goes out before the answer ends, unless the client has stopped taking it.
    const flushed = await Promise.race([
      stream.writing.then(
        () => true,
        () => true,
      ),
      sleep(flushOnEndMs).then(() => false),
    ]);
    if (flushed) input.sink.end();
    else input.sink.drop();
  }

  // Sign-out and account deletion remove sessions on any process: each process looks for its own.
  async function endRevokedStreams(): Promise<void> {
    if (streams.size === 0) return;
    const sessionIds = [...new Set([...streams].map((stream) => stream.sessionId))];
    const alive = await db.selectFrom('session').select('id').where('id', 'in', sessionIds).execute();
    const aliveIds = new Set(alive.map((row) => row.id));
    for (const stream of streams) if (!aliveIds.has(stream.sessionId)) end(stream);
  }

  async function prune(): Promise<void> {
    const cutoff = now().getTime() - liveEventLimits.replayWindowMs;
    // The newest row stays, however old: a client of a quiet circle reconnects from it without a resync.
    const newest = await newestId();
    if (newest === null) return;
    await db
      .deleteFrom('live_event')
      .where('created_at', '<', new Date(cutoff).toISOString())
      .where('id', '<', newest)
      .execute();
    const forgetBefore = Date.now() - liveEventLimits.replayWindowMs;
    for (const [id, at] of handled) if (at < forgetBefore) handled.delete(id);
  }

  function every(ms: number, work: () => Promise<void>, what: string): void {
    const timer = setInterval(() => {
      if (stopped) return;
      work().catch((error: unknown) => logger.warn({ err: error }, what));
    }, ms);
    timer.unref();
    background.push(timer);
  }

  every(timings.sessionCheckMs, endRevokedStreams, 'live streams: sessions could not be checked');
  every(timings.pruneMs, prune, 'live events could not be pruned');

  let listener: pg.Client | null = null;
  if (options.listenUrl) {
    const listenUrl = options.listenUrl;
    let lostAt: Date | null = null;
    let retryMs = 500;
    const connect = async (): Promise<void> => {
      if (stopped) return;
      const client = new pg.Client({ connectionString: listenUrl });
      const lost = () => {
        if (listener !== client) return;
        listener = null;
        lostAt ??= now();
        client.end().catch(() => undefined);
        if (!stopped) setTimeout(() => void connect(), retryMs).unref();
        retryMs = Math.min(retryMs * 2, 10_000);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (message) => {
        if (!message.payload) return;
        const parsed = JSON.parse(message.payload) as LiveEventRow[] | { from: number; to: number };
        if (Array.isArray(parsed)) {
          void deliver(parsed);
          return;
        }
        delivering = delivering
          .then(async () => {
            const rows = await db
              .selectFrom('live_event')
              .selectAll()
              .where('id', '>=', parsed.from)
              .where('id', '<=', parsed.to)
              .execute();
            await deliverNow(rows);
          })
          .catch((error: unknown) => logger.warn({ err: error }, 'live events could not be read'));
      });
      listener = client;
      try {
        await client.connect();
        await client.query(`LISTEN ${liveEventChannel}`);
      } catch {
        lost();
        return;
      }
      retryMs = 500;
      if (lostAt) {
        // Notifications sent while this process was not listening are gone: read what committed meanwhile.
        const since = new Date(lostAt.getTime() - 5_000).toISOString();
        lostAt = null;
        logger.info('live events: listening again after losing the database');
        delivering = delivering
          .then(async () => {
            const rows = await db
              .selectFrom('live_event')
              .selectAll()
              .where('created_at', '>=', since)
              .orderBy('id')
              .execute();
            await deliverNow(rows);
          })
          .catch((error: unknown) => logger.warn({ err: error }, 'live events could not be read'));
      }
    };
    void connect();
  } else {
    every(timings.pollMs, async () => (streams.size > 0 ? wake() : undefined), 'live events could not be read');
    delivering = db
      .selectFrom('live_event')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
      .then((row) => {
        cursor = Math.max(cursor, Number(row?.id ?? 0));
      })
      .catch((error: unknown) => logger.warn({ err: error }, 'live events could not be read'));
  }

  return {
    serve,
    wake,
    openStreams: () => streams.size,
    endAll: async () => {
      stopped = true;
      for (const stream of [...streams]) end(stream);
      await Promise.all(serving);
    },
    stop: async () => {
      stopped = true;
      for (const timer of background) clearInterval(timer);
      for (const stream of [...streams]) end(stream);
      await delivering;
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
    },
  };
}
