import type { MigrationFactory } from './types.ts';
import type { Kysely } from 'kysely';

/**
 * The order of a ranked list when someone began paging through it, so that
 * votes between two page reads neither skip nor repeat an option.
 */
export const listRankingTables: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('list_ranking')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('post_id', 'text', (col) => col.notNull().references('post.id').onDelete('cascade'))
      // The item ids in ranked order, as a JSON array.
      .addColumn('item_ids', 'text', (col) => col.notNull())
      .addColumn('taken_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('list_ranking_post_idx').on('list_ranking').columns(['post_id', 'taken_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('list_ranking').execute();
  },
});
