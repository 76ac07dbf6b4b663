import { AsyncLocalStorage } from 'node:async_hooks';

import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';

import type { LiveEventType } from '@/contract/events.ts';
import type { Database, LiveEventTable } from '@server/db/schema.ts';

/** The PostgreSQL channel that wakes every process when events commit. */
export const liveEventChannel = 'kinfold_live_events';

export type LiveEventRow = Selectable<LiveEventTable>;

/** Who is writing: the signed-in request the write belongs to. */
type Actor = {
  userId: string;
  sessionId: string;
  now: () => Date;
  /** Set once the request wrote an event, so the process looks for it after the request. */
  recorded: boolean;
};

// The writes live in many modules that know nothing of sessions; the request's actor travels
// with its async work instead of through every signature.
const actorStore = new AsyncLocalStorage<Actor>();

/** Runs `work` as the signed-in session's request; tells whether it recorded any event. */
export async function asActor(
  actor: { userId: string; sessionId: string; now: () => Date },
  work: () => Promise<void>,
): Promise<boolean> {
  const store: Actor = { ...actor, recorded: false };
  await actorStore.run(store, work);
  return store.recorded;
}

export type LiveEventInput = {
  type: LiveEventType;
  circleId?: string | null;
  postId?: string | null;
  commentId?: string | null;
  itemId?: string | null;
  /** Only this person gets it. */
  recipientUserId?: string | null;
  /** A person who just stopped being a member and still gets this one event. */
  formerMemberUserId?: string | null;
};

/**
 * Records events inside the caller's transaction (`db` is that transaction): they exist, and
 * on PostgreSQL wake the other processes, only once it commits, and vanish with a rollback.
 */
export async function recordEvents(db: Kysely<Database>, events: readonly LiveEventInput[]): Promise<void> {
  if (events.length === 0) return;
  const actor = actorStore.getStore();
  const at = (actor?.now() ?? new Date()).toISOString();
  const rows = await db
    .insertInto('live_event')
    .values(
      events.map((event) => ({
        type: event.type,
        circle_id: event.circleId ?? null,
        post_id: event.postId ?? null,
        comment_id: event.commentId ?? null,
        item_id: event.itemId ?? null,
        actor_user_id: actor?.userId ?? null,
        actor_session_id: actor?.sessionId ?? null,
        recipient_user_id: event.recipientUserId ?? null,
        former_member_user_id: event.formerMemberUserId ?? null,
        created_at: at,
      })),
    )
    .returningAll()
    .execute();
  if (actor) actor.recorded = true;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // NOTIFY inside the transaction is delivered at commit and dropped on rollback. The rows
    // ride along so the listeners need no read, unless they would pass the payload limit
    // (8000 bytes): then the id range, which the listeners read.
    const whole = JSON.stringify(rows);
    const ids = rows.map((row) => Number(row.id));
    const payload = whole.length <= 7000 ? whole : JSON.stringify({ from: Math.min(...ids), to: Math.max(...ids) });
    await sql`select pg_notify(${liveEventChannel}, ${payload})`.execute(db);
  }
}

/** One event; see `recordEvents`. */
export function recordEvent(db: Kysely<Database>, event: LiveEventInput): Promise<void> {
  return recordEvents(db, [event]);
}
