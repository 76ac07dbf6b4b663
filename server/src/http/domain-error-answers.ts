/*
 * Turns a domain refusal into what the client gets: an HTTP status and a finished sentence. The
 * table is keyed by the whole `DomainErrorCode` union, so a code added there without an entry here
 * fails type checking. `domainAnswer` takes a raised error, looks up its status by code and gets
 * its words from `domainMessage`, which fills the table's template with the values the error
 * carries. The table is only read, so answers do not depend on earlier calls.
 */
import { splitMessages } from '@/contract/fields.ts';

import type { DomainError, DomainErrorCode, DomainErrorValues } from '@server/domain/domain-error.ts';

import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Used in two states: in the table `message` is still a template, while in what `domainAnswer`
 * returns its placeholders have been filled.
 */
type Answer = {
  /**
   * The type leaves out statuses that carry no body, such as 204, because the error handler sends
   * this one with a JSON body.
   */
  status: ContentfulStatusCode;
  /** What the person reads; `{name}` stands for the error's value of that name. */
  message: string;
};

/** The one place a domain refusal gets its HTTP status and its words. */
const answers: Record<DomainErrorCode, Answer> = {
  'balance.counterpart_not_member': { status: 400, message: 'Choose someone who is or was a member of this circle.' },
  'balance.net_changed': { status: 409, message: 'The amount between you has changed. Check it and settle up again.' },
  'balance.nothing_owed': { status: 409, message: 'They don’t owe you anything in this currency.' },
  'balance.reminded_recently': { status: 429, message: 'You reminded them less than a day ago.' },
  'balance.reminder_recipient_not_member': { status: 400, message: 'Choose a member of this circle to remind.' },
  'circle.delete_forbidden': { status: 403, message: 'Only the owner can delete this circle' },
  'circle.edit_forbidden': { status: 403, message: 'Only the owner or an admin can edit this circle' },
  'circle.invite_forbidden': { status: 403, message: 'You can’t invite people to this circle' },
  'circle.leave_forbidden': { status: 403, message: 'Transfer ownership before leaving the circle' },
  'circle.not_found': { status: 404, message: 'Circle not found' },
  'circle.remove_member_forbidden': { status: 403, message: 'Only the owner or an admin can remove members' },
  'cursor.invalid': { status: 400, message: 'Invalid cursor' },
  'expense.locked': { status: 409, message: 'This expense can’t be changed after a payment is marked.' },
  'expense.not_found': { status: 404, message: 'Expense not found' },
  'expense.participant_not_member': {
    status: 400,
    message: 'Every participant must be an active member of this circle',
  },
  'expense.participant_repeated': { status: 400, message: 'Each participant can be listed only once' },
  'expense.payer_not_member': { status: 400, message: 'The payer must be an active member of this circle.' },
  'expense.split_again': { status: 400, message: 'Send the split again for the new total.' },
  'expense.split_keys': { status: 400, message: splitMessages.keys },
  'expense.split_sum': { status: 400, message: splitMessages.sum },
  'invite_link.manage_forbidden': {
    status: 403,
    message: 'Only the circle’s owner and admins can manage invite links',
  },
  'list.ranking_gone': {
    status: 410,
    message: 'This list has changed since it was opened. Reload it to see more options.',
  },
  'post.not_found': { status: 404, message: 'Post not found' },
  'report.act_forbidden': { status: 403, message: 'Only the owner or an admin can act on reports' },
  'report.view_forbidden': { status: 403, message: 'Only the owner or an admin can see reports' },
  'upload.already_completing': { status: 409, message: 'This upload is already being completed' },
  'upload.changed': { status: 409, message: 'This upload changed while it was being completed' },
  'upload.file_missing': { status: 409, message: 'Upload the file before completing it' },
  // The image check's own reason, kept as it is because operators also read it in the backfill's records.
  'upload.image_rejected': { status: 422, message: '{reason}' },
  'upload.not_found': { status: 404, message: 'Upload not found' },
  'upload.size_mismatch': { status: 400, message: 'The uploaded file must be exactly {byteSize} bytes' },
  'username.taken': { status: 409, message: 'That username is already taken' },
};

/**
 * Puts values into a template: with `{ byteSize: 2048 }`, “exactly {byteSize} bytes” becomes
 * “exactly 2048 bytes”. A message without placeholders comes back unchanged.
 */
function fill(message: string, values: DomainErrorValues): string {
  // `??` keeps a value of 0 or an empty string; only a missing one leaves its placeholder standing
  // in the text. Because the replacement is a function, a `$&` inside a value is inserted
  // literally, and braces in a value are not expanded again.
  return message.replace(/\{(\w+)\}/g, (placeholder, name: string) => String(values[name] ?? placeholder));
}

/** The words of a refusal, for a route that answers it with more than `{ error }`. */
export function domainMessage(code: DomainErrorCode, values: DomainErrorValues = {}): string {
  // Without `values`, a template such as `{reason}` comes back with its placeholder showing, so
  // callers pass the values that the code's message names.
  return fill(answers[code].message, values);
}

/**
 * Builds a new object for each error, leaving the shared template in the table untouched for the
 * next one.
 */
export function domainAnswer(error: DomainError): Answer {
  return { status: answers[error.code].status, message: domainMessage(error.code, error.values) };
}
