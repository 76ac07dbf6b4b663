import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/*
 * Notification control: a person's mute of a circle (on their membership: an ISO time or
 * "forever"), quiet hours in their preferences, and on each notification where its push stands.
 * Pushes held through quiet hours or collected during a burst wait on their notification rows,
 * so the one push that later carries several of them finds them there.
 */
export const notificationControlColumns: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('circle_member').addColumn('push_muted_until', 'text').execute();
    for (const column of ['quiet_start', 'quiet_end', 'quiet_time_zone']) {
      await db.schema.alterTable('notification_preferences').addColumn(column, 'text').execute();
    }
    for (const column of ['push_state', 'push_lead_id', 'push_wait', 'push_wait_until', 'push_sent_at', 'push_cancel_key']) {
      await db.schema.alterTable('notification').addColumn(column, 'text').execute();
    }
    await db.schema
      .createIndex('notification_push_group_idx')
      .on('notification')
      .columns(['user_id', 'post_id', 'type'])
      .execute();
    await db.schema
      .createIndex('notification_push_wait_idx')
      .on('notification')
      .columns(['user_id', 'push_wait'])
      .execute();
    await db.schema.createIndex('notification_push_cancel_idx').on('notification').column('push_cancel_key').execute();
  },
});
