/*
 * Checks the rules behind an expense's participant rows: who may mark a share, what status a mark
 * leads to, how many have paid, and how the payer and the payment time are worded. The functions
 * are called directly on fixture records, without rendering anything.
 */
import {
  canMarkParticipantRow,
  oppositeStatus,
  paidCount,
  participantPaymentLine,
  payerLine,
  viewerShare,
} from '@/posts/expenses/expense-rules';
import { expenseParticipantRecord, person } from '@/test/support/api-records';

/**
 * Ana's id is fixed so that the tables can write it as a literal; the others' ids are read from
 * their profiles.
 */
const ana = person('Ana', { userId: 'user_ana' });
const marko = person('Marko');
const shares = [expenseParticipantRecord(ana, { status: 'paid' }), expenseParticipantRecord(marko)];

test.each([
  ['paid', 'unpaid'],
  ['unpaid', 'paid'],
] as const)('a %s share is marked %s', (status, next) => {
  expect(oppositeStatus(status)).toBe(next);
});

test('paid shares are counted and the viewer’s own share is found by user id', () => {
  expect(paidCount({ participants: shares })).toBe(1);
  expect(viewerShare({ participants: shares }, marko.userId)?.profile.displayName).toBe('Marko');
  expect(viewerShare({ participants: shares }, 'user_nobody')).toBeNull();
  expect(viewerShare({ participants: shares }, null)).toBeNull();
});

const jelena = person('Jelena');

// The columns after the name are the row's profile, the viewer, the author, the payer and the
// answer. Marking needs a viewer who is the author or the payer, and a row that is not the
// viewer's own.
test.each([
  ['the author on someone else’s row', marko, 'user_ana', 'user_ana', 'user_ana', true],
  ['the author on their own row', ana, 'user_ana', 'user_ana', 'user_ana', false],
  ['a participant who is not the author', ana, marko.userId, 'user_ana', 'user_ana', false],
  ['the payer who is not the author, on someone else’s row', ana, marko.userId, 'user_ana', marko.userId, true],
  ['the payer on their own row', marko, marko.userId, 'user_ana', marko.userId, false],
  ['the author when someone else paid', jelena, 'user_ana', 'user_ana', marko.userId, true],
  ['neither author nor payer', marko, jelena.userId, 'user_ana', 'user_ana', false],
  ['nobody signed in', marko, null, 'user_ana', 'user_ana', false],
])('%s may mark: %s', (_, profile, viewer, author, payer, expected) => {
  expect(canMarkParticipantRow(expenseParticipantRecord(profile), viewer, author, payer)).toBe(expected);
});

test.each([
  ['the viewer paid', 'user_ana', 'Paid by you'],
  ['someone else paid', marko.userId, 'Paid by Ana'],
])('who paid, when %s', (_, viewer, expected) => {
  expect(payerLine({ paidByUserId: 'user_ana', payer: ana }, viewer)).toBe(expected);
});

test('a payment time is shown absolutely, however old', () => {
  // Built from local time, where month 0 is January, so a label in local time reads 2:07 PM in
  // whatever zone the test runs.
  const paidAt = new Date(2020, 0, 5, 14, 7).toISOString();
  expect(participantPaymentLine({ paidAt })).toBe('Paid Jan 5, 2:07 PM');
  expect(participantPaymentLine({ paidAt: null })).toBe('Waiting for payment');
});
