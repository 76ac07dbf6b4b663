/*
 * Builds a circle's expenses as one CSV text held in memory. A single query reads the shares
 * joined to their expense and post, then the profiles of the people in those rows are loaded
 * together, and each row becomes a line. Header and cells alike pass through `csvField` before the
 * commas go in.
 */
import type { Database } from '@server/db/schema.ts';
import { loadPublicProfiles, personOrPlaceholder } from '@server/people/public-profiles.ts';

import { decimalAmount } from './amounts.ts';

import type { Kysely } from 'kysely';

/**
 * The order must match the array built per row in `circleExpensesCsv`; nothing ties a title to its
 * value but position.
 */
const header = [
  'Date',
  'Expense',
  'Added by',
  'Total',
  'Currency',
  'Participant',
  'Username',
  'Share',
  'Status',
  'Paid at',
  'Marked paid by',
  'What for',
  'Paid by',
];

/**
 * One field: quoted when it holds a quote, a comma or a line break, and kept from being
 * read as a formula by spreadsheets when a name starts like one.
 */
export function csvField(value: string): string {
  // The apostrophe goes in before quoting, so it lands inside the quotes: `=1,2` becomes
  // `"'=1,2"`.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const amount = decimalAmount;

/** Every expense of the circle, one line per share, oldest first. */
export async function circleExpensesCsv(db: Kysely<Database>, circleId: string): Promise<string> {
  // The post id breaks ties between equal creation times, keeping an expense's shares on
  // neighbouring lines.
  const rows = await db
    .selectFrom('expense')
    .innerJoin('post', 'post.id', 'expense.post_id')
    .innerJoin('expense_participant', 'expense_participant.post_id', 'expense.post_id')
    .select([
      'expense.post_id',
      'expense.total_amount_minor',
      'expense.currency',
      'expense.title',
      'expense.paid_by_user_id',
      'post.created_at',
      'post.author_user_id',
      'expense_participant.user_id',
      'expense_participant.share_amount_minor',
      'expense_participant.status',
      'expense_participant.paid_at',
      'expense_participant.marked_paid_by_user_id',
    ])
    .where('expense.circle_id', '=', circleId)
    .where('post.deleted_at', 'is', null)
    .orderBy('post.created_at')
    .orderBy('expense.post_id')
    .orderBy('expense_participant.position')
    .execute();
  const people = await loadPublicProfiles(
    db,
    rows.flatMap((row) => [
      row.author_user_id,
      row.paid_by_user_id,
      row.user_id,
      ...(row.marked_paid_by_user_id ? [row.marked_paid_by_user_id] : []),
    ]),
    null,
  );
  const name = (userId: string) => personOrPlaceholder(people, userId).displayName;
  const lines = [header.map(csvField).join(',')];
  for (const row of rows) {
    const participant = personOrPlaceholder(people, row.user_id);
    // The total repeats on each share's line: 10.00 split among three appears three times, so
    // adding up that column overcounts.
    lines.push(
      [
        row.created_at,
        row.post_id,
        name(row.author_user_id),
        amount(Number(row.total_amount_minor)),
        row.currency,
        participant.displayName,
        participant.username,
        amount(Number(row.share_amount_minor)),
        row.status,
        row.paid_at ?? '',
        row.marked_paid_by_user_id ? name(row.marked_paid_by_user_id) : '',
        row.title ?? '',
        name(row.paid_by_user_id),
      ]
        .map(csvField)
        .join(','),
    );
  }
  // A circle without expenses still yields the header line.
  return `${lines.join('\r\n')}\r\n`;
}
