/**
 * Every refusal the domain code can raise, by code. The code names what went wrong, never in
 * words: the HTTP edge chooses the status and the sentence a person reads (`http/domain-error-answers.ts`).
 */
export type DomainErrorCode =
  | 'balance.counterpart_not_member'
  | 'balance.net_changed'
  | 'balance.nothing_owed'
  | 'balance.reminded_recently'
  | 'balance.reminder_recipient_not_member'
  | 'circle.delete_forbidden'
  | 'circle.edit_forbidden'
  | 'circle.invite_forbidden'
  | 'circle.leave_forbidden'
  | 'circle.not_found'
  | 'circle.remove_member_forbidden'
  | 'cursor.invalid'
  | 'expense.locked'
  | 'expense.not_found'
  | 'expense.participant_not_member'
  | 'expense.participant_repeated'
  | 'expense.payer_not_member'
  | 'expense.split_again'
  | 'expense.split_keys'
  | 'expense.split_sum'
  | 'invite_link.manage_forbidden'
  | 'list.ranking_gone'
  | 'post.not_found'
  | 'report.act_forbidden'
  | 'report.view_forbidden'
  | 'upload.already_completing'
  | 'upload.changed'
  | 'upload.file_missing'
  | 'upload.image_rejected'
  | 'upload.not_found'
  | 'upload.size_mismatch'
  | 'username.taken';

/** The named values a refusal's sentence needs, such as the expected byte size of an upload. */
export type DomainErrorValues = Readonly<Record<string, string | number>>;

/** A refusal of the domain: the error handler answers it with the status and words its code maps to. */
export class DomainError extends Error {
  readonly code: DomainErrorCode;
  readonly values: DomainErrorValues;

  constructor(code: DomainErrorCode, values: DomainErrorValues = {}) {
    super(code);
    this.name = 'DomainError';
    this.code = code;
    this.values = values;
  }
}
