import { sql, type Kysely } from 'kysely';

import { rebuildTable, rebuildTablesSafely } from './sqlite-table-rebuild.ts';

import type { MigrationFactory } from './types.ts';

/*
 * CHECK constraints for the columns that hold one of a closed set of values,
 * and for a few invariants every row the server writes already keeps (flags are
 * 0 or 1, a vote is +1 or -1, amounts and sizes are not negative, a settled
 * report names its action, a paid share its time). The sets are written out as
 * they stand today: a value added later is a new migration, not an edit here.
 *
 * Every value listed is one the server has ever written, so a database made by
 * any earlier version passes as it is; a row changed by hand to something else
 * fails the migration, which then changes nothing.
 */

type Check = { name: string; condition: string };

function literal(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`;
}

function oneOf(table: string, column: string, values: readonly (string | number)[]): Check {
  return { name: `${table}_${column}_check`, condition: `"${column}" in (${values.map(literal).join(', ')})` };
}

function flags(table: string, columns: readonly string[]): Check[] {
  return columns.map((column) => oneOf(table, column, [0, 1]));
}

const currencies = ['RSD', 'EUR'];
const postTypes = ['text', 'image', 'list', 'expense'];

const checksByTable: Record<string, Check[]> = {
  circle: [oneOf('circle', 'default_currency', currencies)],
  circle_member: [
    oneOf('circle_member', 'role', ['owner', 'admin', 'member']),
    oneOf('circle_member', 'status', ['active', 'invited', 'removed', 'left']),
  ],
  circle_invitation: [oneOf('circle_invitation', 'status', ['pending', 'accepted', 'declined', 'expired', 'revoked'])],
  notification: [
    oneOf('notification', 'type', [
      'circle_invite',
      'expense_added',
      'marked_paid',
      'post_comment',
      'post_created',
      'made_admin',
      'admin_removed',
      'content_reported',
    ]),
    oneOf('notification', 'post_type', postTypes),
  ],
  notification_preferences: flags('notification_preferences', [
    'push_enabled',
    'circle_invite',
    'post_created',
    'post_comment',
    'expense_added',
    'marked_paid',
  ]),
  push_installation: [
    oneOf('push_installation', 'platform', ['android', 'ios', 'web']),
    oneOf('push_installation', 'provider', ['fcm', 'web_push']),
    oneOf('push_installation', 'target_kind', ['fcm_token', 'fid', 'web_push']),
    oneOf('push_installation', 'content_level', ['generic', 'contextual']),
    ...flags('push_installation', ['enabled']),
  ],
  push_delivery: [oneOf('push_delivery', 'outcome', ['accepted', 'permanent-failure', 'refused'])],
  post: [oneOf('post', 'type', postTypes)],
  // The rendition kind stays open: avatar copies use kinds of their own.
  attachment: [
    oneOf('attachment', 'scope', ['post-image', 'profile-image']),
    oneOf('attachment', 'status', ['pending', 'processing', 'ready']),
    oneOf('attachment', 'content_type', [
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/heic',
      'image/heif',
      'image/gif',
    ]),
    { name: 'attachment_byte_size_check', condition: '"byte_size" >= 0' },
  ],
  list_item_vote: [oneOf('list_item_vote', 'value', [1, -1])],
  expense: [
    oneOf('expense', 'currency', currencies),
    { name: 'expense_total_amount_minor_check', condition: '"total_amount_minor" > 0' },
  ],
  expense_participant: [
    oneOf('expense_participant', 'status', ['unpaid', 'paid']),
    { name: 'expense_participant_share_amount_minor_check', condition: '"share_amount_minor" >= 0' },
    {
      name: 'expense_participant_paid_at_check',
      condition: `("status" = 'paid') = ("paid_at" is not null)`,
    },
  ],
  content_report: [
    oneOf('content_report', 'kind', ['post', 'comment', 'member']),
    oneOf('content_report', 'status', ['open', 'resolved']),
    oneOf('content_report', 'resolution', ['delete_content', 'remove_member', 'dismiss']),
    {
      name: 'content_report_settled_check',
      condition: `("status" = 'resolved') = ("resolution" is not null)`,
    },
  ],
  // A stored export is building, ready or failed; "expired" is worked out from its time when read.
  data_export: [oneOf('data_export', 'status', ['building', 'ready', 'failed'])],
};

async function addToPostgres(db: Kysely<unknown>): Promise<void> {
  // The migrator runs this in one transaction: the checks are all added, or none.
  for (const [table, checks] of Object.entries(checksByTable)) {
    const additions = checks.map(
      (check) => sql`add constraint ${sql.id(check.name)} check (${sql.raw(check.condition)})`,
    );
    await sql`alter table ${sql.table(table)} ${sql.join(additions)}`.execute(db);
  }
}

/*
 * SQLite adds no constraint to a table that exists, so each table is made anew
 * with the checks added to its stored definition (sqlite-table-rebuild.ts).
 */
async function addToSqlite(db: Kysely<unknown>): Promise<void> {
  await rebuildTablesSafely(db, async (trx) => {
    for (const [table, checks] of Object.entries(checksByTable)) {
      const constraints = checks.map((check) => `constraint "${check.name}" check (${check.condition})`);
      await rebuildTable(trx, table, (body) => [body, ...constraints].join(', '));
    }
  });
}

export const closedSetChecks: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await (dialect === 'postgres' ? addToPostgres(db) : addToSqlite(db));
  },
});
