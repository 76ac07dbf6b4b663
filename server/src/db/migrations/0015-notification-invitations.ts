import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/*
 * An invitation's notification names its invitation, as a post's names its post: a push of
 * it carries that id as its tag, so a copy sent again (after a crash, or after a restore)
 * replaces the first on the device instead of showing twice. Like the post id it is a plain
 * value, not a reference: the notification outlives nothing it names.
 */
export const notificationInvitationColumn: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('notification').addColumn('invitation_id', 'text').execute();
  },
});
