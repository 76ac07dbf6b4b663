import type { MigrationFactory } from './types.ts';

/*
 * Live events: one row per change an open screen should hear about, written in the change's
 * own transaction, so a row exists only once its change has committed. The ids come from the
 * database, so every process sees them in one order; `Last-Event-ID` replays from them.
 * Rows hold ids, never content, and are pruned once older than the replay window.
 */
export const liveEventTables: MigrationFactory = (dialect) => ({
  async up(db) {
    await db.schema
      .createTable('live_event')
      .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (col) =>
        dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
      )
      .addColumn('type', 'text', (col) => col.notNull())
      // No foreign keys: an event outlives nothing it names for long, and must never hold up a deletion.
      .addColumn('circle_id', 'text')
      .addColumn('post_id', 'text')
      .addColumn('comment_id', 'text')
      .addColumn('item_id', 'text')
      .addColumn('actor_user_id', 'text')
      // The writing session's own stream skips the event: its request already refreshed it.
      .addColumn('actor_session_id', 'text')
      // Only this person receives it (a notification).
      .addColumn('recipient_user_id', 'text')
      // Someone who is no longer a member but still gets this one (the last `members.changed`).
      .addColumn('former_member_user_id', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('live_event_created_idx').on('live_event').column('created_at').execute();
  },
});
