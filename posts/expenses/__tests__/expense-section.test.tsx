/*
 * Renders a post's detail screen against a fake API and checks its expense section: progress, who
 * may mark which share, and editing the title, total and split. Most tests go through showExpense,
 * which serves the post and its expense, renders, and waits for the participants. A test then sets
 * the answer to the coming request, presses or types, and checks both the screen and the bodies
 * that were sent. Answers have to be set before the action that asks for them, and the query
 * client and fake API are shared with the set-up and clean-up around each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import type { Expense, ExpenseEditBody, ExpenseParticipant, PublicProfileSummary } from '@/contract';
import { family, renderPostDetail, servePostDetail } from '@/posts/detail/testing/render-post-detail';
import { queryKeys } from '@/service';
import {
  expenseParticipantRecord,
  expenseRecord,
  person,
  postDetailRecord,
  postRecord,
} from '@/test/support/api-records';
import { heldAnswer, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';
import type { ReactTestInstance } from 'react-test-renderer';

// The signed-in person of the fixtures is Ana.
const ana = person('Ana Marić', { userId: 'user_ana' });
const marko = person('Marko Ilić');
const jelena = person('Jelena');
/**
 * The summary carried by the post itself, fixed at three participants with none paid. The
 * section's figures follow the expense's own answer instead: a test below reads 3/3 while this
 * still says 0 paid.
 */
const preview = {
  type: 'expense' as const,
  title: null,
  totalAmountMinor: 3000,
  currency: 'RSD' as const,
  participantCount: 3,
  paidCount: 0,
  viewerStatus: null,
};

/**
 * Set by showExpense, or by a test that serves the post itself. The clean-up restores it, so a
 * test has to set it before it ends.
 */
let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // A new cache for each test, so an expense loaded in one cannot show up in the next.
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * Less common settings, kept in one object so that most calls can stop after the participants or
 * the author.
 */
type Extra = { canEditTitle?: boolean; title?: string | null; payer?: PublicProfileSummary; split?: Expense['split'] };

/**
 * Serves the post and its expense, renders the screen, and returns the expense's path so that a
 * test can set further answers under it. The viewer is Ana, so with the default author she is also
 * the author and the payer.
 */
async function showExpense(
  participants: ExpenseParticipant[],
  authorUserId = 'user_ana',
  canEdit = false,
  total = 3000,
  extra: Extra = {},
) {
  const { canEditTitle = false, title = null } = extra;
  // canEdit also decides canDelete, while canEditTitle stands apart, so a test can lock the total
  // and still let the title be changed.
  const viewerCapabilities = { canComment: true, canDelete: canEdit, canEdit, canEditTitle };
  const post = postRecord({
    circleId: family.id,
    type: 'expense',
    body: 'Groceries',
    preview,
    authorUserId,
    viewerCapabilities,
  });
  const served = servePostDetail(post);
  api = served.api;
  const expensePath = `${served.path}/expense`;
  // Unless a test says otherwise, whoever wrote the expense paid it.
  const payer = extra.payer ?? [ana, marko, jelena].find((profile) => profile.userId === authorUserId) ?? ana;
  const record = expenseRecord(participants, total, payer);
  // Has to be set before rendering, since the first load asks for it. Title and split are laid
  // over the fixture's expense.
  api.answer(`GET ${expensePath}`, {
    body: { expense: { ...record.expense, title, split: extra.split ?? record.expense.split } },
  });
  renderPostDetail(client, post);
  // This heading shows that the expense has loaded, so callers can query the screen without
  // waiting again.
  await screen.findByText('Participants');
  return expensePath;
}

/**
 * Returns the labels in the order the buttons are rendered, so comparing the list checks which
 * rows have a button, its wording and its place.
 */
const markButtons = () =>
  screen.queryAllByRole('button', { name: /^Mark / }).map((node) => node.props.accessibilityLabel as string);

describe('expense', () => {
  test.each([
    ['one of three paid is in progress', ['paid', 'unpaid', 'unpaid'] as const, '1/3', '1 of 3 paid', 'In progress'],
    ['all three paid is settled', ['paid', 'paid', 'paid'] as const, '3/3', '3 of 3 paid', 'Settled'],
  ])('%s', async (_, statuses, ring, progress, settlement) => {
    await showExpense(
      [ana, marko, jelena].map((profile, index) => expenseParticipantRecord(profile, { status: statuses[index] })),
    );
    expect(screen.getByText(ring)).toBeTruthy();
    // The progress sentence may stand in more than one place, and a query for a single match would
    // throw on a second one.
    expect(screen.getAllByText(progress).length).toBeGreaterThan(0);
    expect(screen.getByText(settlement)).toBeTruthy();
  });

  test('the author who takes part marks their own share and the others’ rows, never their own row', async () => {
    await showExpense([
      expenseParticipantRecord(ana),
      expenseParticipantRecord(marko),
      expenseParticipantRecord(jelena, { status: 'paid' }),
    ]);
    expect(screen.getByText('YOUR SHARE')).toBeTruthy();
    // Ana's share has a button above the rows, but her row has none: two unpaid shares offer
    // "paid", and Jelena's paid one offers "unpaid".
    expect(markButtons()).toEqual(['Mark as paid, your share', 'Mark paid, Marko Ilić', 'Mark unpaid, Jelena']);
  });

  test('a participant who is not the author sees only their own share’s button', async () => {
    // Making Marko the author also makes him the payer, because the payer falls back to the
    // author. Ana is then neither, and only her own share is left to mark.
    await showExpense(
      [expenseParticipantRecord(ana, { status: 'paid' }), expenseParticipantRecord(marko)],
      marko.userId,
    );
    expect(markButtons()).toEqual(['Mark as unpaid, your share']);
  });

  test('a member outside the expense sees no share and no buttons', async () => {
    // Ana is missing from the participants and is neither author nor payer, so neither way to a
    // button applies.
    await showExpense([expenseParticipantRecord(marko), expenseParticipantRecord(jelena)], marko.userId);
    expect(screen.queryByText('YOUR SHARE')).toBeNull();
    expect(markButtons()).toEqual([]);
  });

  test('marking sends the opposite status, shows the answer at once, and allows one change at a time', async () => {
    const own = expenseParticipantRecord(ana);
    const other = expenseParticipantRecord(marko);
    const expensePath = await showExpense([own, other]);
    // Holds the answer back until it is released, which leaves time to look at the screen while
    // the change is still under way.
    const held = heldAnswer();
    const route = `PATCH ${expensePath}/participants/${own.id}`;
    api.answer(route, held.route);
    fireEvent.press(screen.getByRole('button', { name: 'Mark as paid, your share' }));
    // A change to one share disables the buttons of the others too, not just the one pressed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark paid, Marko Ilić' })).toBeDisabled());
    // Pressing the disabled button must send nothing; the count of PATCH requests at the end would
    // be 2 if it did.
    fireEvent.press(screen.getByRole('button', { name: 'Mark paid, Marko Ilić' }));
    // The reload after the change waits, so what shows comes from the change's own answer.
    api.answer(`GET ${expensePath}`, heldAnswer().route);
    // Releasing the answer updates the screen, so it runs inside act for React to apply those
    // updates before the next check.
    await act(async () =>
      held.release({ body: expenseRecord([{ ...own, status: 'paid', paidAt: '2026-06-15T10:00:00.000Z' }, other]) }),
    );
    expect(await screen.findByRole('button', { name: 'Mark as unpaid, your share' })).toBeTruthy();
    expect(api.calls(route).map((request) => request.body)).toEqual([{ status: 'paid' }]);
    expect(api.requests.filter((request) => request.method === 'PATCH')).toHaveLength(1);
  });

  test('says what it was for and who paid, and opens the circle’s balances', async () => {
    // Ana wrote this expense but Marko paid it, so the line has to name the payer and not the
    // author.
    await showExpense([expenseParticipantRecord(ana), expenseParticipantRecord(marko)], 'user_ana', false, 3000, {
      title: 'Weekly shop',
      payer: marko,
    });
    expect(screen.getByText('Weekly shop')).toBeTruthy();
    expect(screen.getByText('Paid by Marko Ilić')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See balances' }));
    expect(await screen.findByText('Circle balances')).toBeTruthy();
  });

  test('whoever paid marks the others’ shares, without having written the expense', async () => {
    // The reverse of the usual set-up: Marko is the author and Ana only the payer. She has no
    // share of her own here, so both buttons belong to rows.
    await showExpense([expenseParticipantRecord(marko), expenseParticipantRecord(jelena)], marko.userId, false, 3000, {
      payer: ana,
    });
    expect(screen.getByText('Paid by you')).toBeTruthy();
    expect(markButtons()).toEqual(['Mark paid, Marko Ilić', 'Mark paid, Jelena']);
  });

  test('a mark refreshes the circle’s balances', async () => {
    const other = expenseParticipantRecord(marko);
    const expensePath = await showExpense([expenseParticipantRecord(ana), other]);
    // Puts an entry in the cache first. Invalidating marks only queries that exist, so without
    // this there would be no state to read and the wait below would time out.
    client.setQueryData(queryKeys.balances.circle(family.id), { currencies: [] });
    api.answer(`PATCH ${expensePath}/participants/${other.id}`, {
      body: expenseRecord([{ ...other, status: 'paid' }]),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mark paid, Marko Ilić' }));
    await waitFor(() => expect(client.getQueryState(queryKeys.balances.circle(family.id))?.isInvalidated).toBe(true));
  });

  test('a refused change shows its message and keeps the statuses', async () => {
    const other = expenseParticipantRecord(marko, { status: 'paid' });
    const expensePath = await showExpense([expenseParticipantRecord(ana), other]);
    api.answer(`PATCH ${expensePath}/participants/${other.id}`, {
      status: 403,
      body: { error: 'Only the author may mark this.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mark unpaid, Marko Ilić' }));
    expect(await screen.findByText('Only the author may mark this.')).toBeTruthy();
    // The button still offers "unpaid", which shows that Marko's share has stayed paid after the
    // refusal.
    expect(screen.getByRole('button', { name: 'Mark unpaid, Marko Ilić' })).toBeTruthy();
  });

  test('a failed first load offers a retry', async () => {
    const post = postRecord({ circleId: family.id, type: 'expense', body: 'Groceries', preview });
    // Serves the post by hand, because showExpense waits for the participants and a failed load
    // does not show them.
    const served = servePostDetail(post);
    api = served.api;
    api.answer(`GET ${served.path}/expense`, { status: 500, body: { error: 'Expense is away.' } });
    renderPostDetail(client, post);
    // Waits up to five seconds, longer than the library's default of one, for the failure to reach
    // the screen.
    expect(await screen.findByText('Expense is away.', {}, { timeout: 5000 })).toBeTruthy();
    // The good answer has to be in place before the retry is pressed, or the second load would
    // fail like the first.
    api.answer(`GET ${served.path}/expense`, { body: expenseRecord([expenseParticipantRecord(marko)]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry expense' }));
    expect(await screen.findByText('Participants')).toBeTruthy();
  });

  describe('editing the total', () => {
    // Several modals may be mounted at once, so this picks the one being shown. Undefined means
    // that the sheet has closed, though its modal must still be mounted: the query by type throws
    // when it finds none.
    const visibleSheet = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

    test('is offered only when the post may be edited', async () => {
      // Leaves canEdit and canEditTitle false. Ana is the author here, so writing the expense is
      // not enough to be offered the button.
      await showExpense([expenseParticipantRecord(marko)]);
      expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    });

    test('opens with the total in two decimals and sends a comma amount in minor units', async () => {
      const expensePath = await showExpense([expenseParticipantRecord(marko)], 'user_ana', true, 1250);
      api.answer(`PATCH ${expensePath}`, { body: expenseRecord([expenseParticipantRecord(marko)], 1250) });
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      // 1250 minor units are shown as 12.50. The text typed next, "12,5", reads as 1250 again, so
      // the body differs from the loaded expense only in its currency.
      expect(screen.getByLabelText('Total amount').props.value).toBe('12.50');
      fireEvent.changeText(screen.getByLabelText('Total amount'), '12,5');
      fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
      await waitFor(() => expect(visibleSheet()).toBeUndefined());
      expect(api.calls(`PATCH ${expensePath}`).map((request) => request.body)).toEqual([
        { currency: 'EUR', totalAmountMinor: 1250 },
      ]);
    });

    test('goes away once a payment is marked, and the post is read again for the API’s word', async () => {
      const share = expenseParticipantRecord(marko);
      const expensePath = await showExpense([share], 'user_ana', true);
      // The expense's path is the post's path with /expense at the end; cutting that off gives the
      // path to watch for a new read.
      const postPath = expensePath.replace(/\/expense$/, '');
      expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
      // Counted before the mark, because opening the screen has already read the post and only a
      // further read proves the refresh.
      const readsBefore = api.calls(`GET ${postPath}`).length;
      const paidShare = { ...share, status: 'paid' as const, paidAt: '2026-06-15T10:00:00.000Z' };
      api.answer(`PATCH ${expensePath}/participants/${share.id}`, { body: expenseRecord([paidShare]) });
      // The reload must report the paid share as well, or it would put the unpaid one back over
      // the answer to the mark.
      api.answer(`GET ${expensePath}`, { body: expenseRecord([paidShare]) });
      // The post as the API gives it after the payment, with both edit rights gone. Its id is
      // taken from the path so that it is the same post as the one on screen.
      const locked = postRecord({
        id: postPath.split('/').at(-1),
        circleId: family.id,
        type: 'expense',
        preview: { ...preview, paidCount: 1 },
        authorUserId: 'user_ana',
        viewerCapabilities: { canComment: true, canDelete: true, canEdit: false, canEditTitle: false },
      });
      api.answer(`GET ${postPath}`, { body: postDetailRecord(locked) });
      fireEvent.press(screen.getByRole('button', { name: 'Mark paid, Marko Ilić' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull());
      await waitFor(() => expect(api.calls(`GET ${postPath}`).length).toBeGreaterThan(readsBefore));
    });

    test('a save refused because a payment came first shows why, and the edit goes away', async () => {
      const share = expenseParticipantRecord(marko);
      const expensePath = await showExpense([share], 'user_ana', true);
      const sentence = 'This expense can’t be changed after a payment is marked.';
      api.answer(`PATCH ${expensePath}`, { status: 409, body: { error: sentence } });
      // By the time the save is refused the expense holds a paid share, so reading it again gives
      // the new state.
      api.answer(`GET ${expensePath}`, {
        body: expenseRecord([{ ...share, status: 'paid', paidAt: '2026-06-15T10:00:00.000Z' }]),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      fireEvent.changeText(screen.getByLabelText('Total amount'), '40');
      fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
      expect(await screen.findByText(sentence)).toBeTruthy();
      // No new answer is set for the post, which was served with canEdit true, so the button has
      // to go without the post saying so.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull());
    });

    // Titles are trimmed before sending: "  Rent  " becomes "Rent", and blanks alone become null,
    // which clears the title. With a paid share the body holds the title alone; while unpaid it
    // also carries the currency and total.
    test.each([
      ['changes what it was for once a share is paid, sending the title alone', 'paid', '  Rent  ', { title: 'Rent' }],
      ['clears what it was for', 'paid', '  ', { title: null }],
      [
        'sends the title with the total while nothing is paid',
        'unpaid',
        'Rent',
        { title: 'Rent', currency: 'RSD', totalAmountMinor: 3000 },
      ],
    ] as const)('%s', async (_, status, typed, sent) => {
      const share = expenseParticipantRecord(marko, {
        status,
        paidAt: status === 'paid' ? '2026-06-15T10:00:00.000Z' : null,
      });
      // canEdit stays true even in the paid cases, so leaving out the total there has to follow
      // from the paid share and not from the post's rights.
      const expensePath = await showExpense([share], 'user_ana', true, 3000, {
        canEditTitle: true,
        title: 'Groceries',
      });
      api.answer(`PATCH ${expensePath}`, { body: expenseRecord([share]) });
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      expect(screen.getByLabelText('What for').props.value).toBe('Groceries');
      // Covers both kinds of case in one line: the total field must be missing when the share is
      // paid and present when it is not.
      expect(screen.queryByLabelText('Total amount') === null).toBe(status === 'paid');
      fireEvent.changeText(screen.getByLabelText('What for'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
      await waitFor(() => expect(visibleSheet()).toBeUndefined());
      expect(api.calls(`PATCH ${expensePath}`).map((request) => request.body)).toEqual([sent]);
    });

    describe('a split by amount or by shares', () => {
      // The amounts add up to the 3000 that openEditor serves, so this split fits its total until
      // a test changes one of them.
      const byAmount = { kind: 'amounts' as const, amounts: { [ana.userId]: 1000, [marko.userId]: 2000 } };
      const byShares = { kind: 'shares' as const, shares: { [ana.userId]: 2, [marko.userId]: 1 } };
      const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

      // Shows an expense of 3000 shared by Ana and Marko and opens its edit sheet. A paid share
      // turns canEdit off while canEditTitle stays on, so only the title can then be changed.
      async function openEditor(split: Expense['split'], status: 'paid' | 'unpaid' = 'unpaid') {
        const paidAt = status === 'paid' ? '2026-06-15T10:00:00.000Z' : null;
        const shares = [
          expenseParticipantRecord(ana, { shareAmountMinor: 1000 }),
          expenseParticipantRecord(marko, { shareAmountMinor: 2000, status, paidAt }),
        ];
        const expensePath = await showExpense(shares, 'user_ana', status === 'unpaid', 3000, {
          canEditTitle: true,
          split,
        });
        fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
        return expensePath;
      }

      // Each case gives the loaded split, Marko's status, the edits to make in the open sheet, and
      // the exact body expected. The split belongs in the body only when it is not equal and the
      // total has changed.
      test.each<[string, Expense['split'], 'paid' | 'unpaid', () => void, ExpenseEditBody]>([
        [
          'an equal split sends its new total alone',
          { kind: 'equal' },
          'unpaid',
          () => type('Total amount', '45'),
          { currency: 'RSD', totalAmountMinor: 4500 },
        ],
        [
          'a split by amount with its total unchanged sends no split',
          byAmount,
          'unpaid',
          () => fireEvent.press(screen.getByRole('tab', { name: 'EUR' })),
          { currency: 'EUR', totalAmountMinor: 3000 },
        ],
        [
          'a split by amount with a new total sends the amounts typed again',
          byAmount,
          'unpaid',
          () => {
            // The new total has to come first, since it brings up the amount fields. Ana's field
            // keeps her recorded 1000, and 1000 + 3000 makes the 4000 typed here.
            type('Total amount', '40');
            type('Amount for Marko Ilić', '30');
          },
          {
            currency: 'RSD',
            totalAmountMinor: 4000,
            split: { kind: 'amounts', amounts: { [ana.userId]: 1000, [marko.userId]: 3000 } },
          },
        ],
        [
          'a split by shares with a new total sends the weights',
          byShares,
          'unpaid',
          () => {
            type('Total amount', '45');
            // The weights start from the recorded split, 2 and 1, and not from the default of one
            // each.
            expect(
              [ana, marko].map((profile) => screen.getByLabelText(`Shares for ${profile.displayName}`).props.value),
            ).toEqual(['2', '1']);
            // What each weight comes to, read in the sheet rather than the expense behind it.
            const sheet = () => within(visibleSheet() as ReactTestInstance);
            // With weights 2 and 1, the 4500 divides into three parts of 1500: 3000 for Ana and
            // 1500 for Marko.
            expect(sheet().getByText('30.00 RSD')).toBeTruthy();
            expect(sheet().getByText('15.00 RSD')).toBeTruthy();
            type('Shares for Marko Ilić', '2');
            // Equal weights of 2 and 2 halve the 4500, so the same 2250 stands under both names.
            expect(sheet().getAllByText('22.50 RSD')).toHaveLength(2);
          },
          {
            currency: 'RSD',
            totalAmountMinor: 4500,
            split: { kind: 'shares', shares: { [ana.userId]: 2, [marko.userId]: 2 } },
          },
        ],
        [
          'once a share is paid only what it was for changes',
          byAmount,
          'paid',
          () => {
            // The amounts of a split cannot be reached either, as their fields come up only with a
            // new total.
            expect(screen.queryByLabelText('Total amount')).toBeNull();
            type('What for', 'Rent');
          },
          { title: 'Rent' },
        ],
      ])('%s', async (_, split, status, change, sent) => {
        const expensePath = await openEditor(split, status);
        api.answer(`PATCH ${expensePath}`, { body: expenseRecord([expenseParticipantRecord(marko)]) });
        // Runs only now that the sheet is open, because the edits look up fields that do not exist
        // before.
        change();
        fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
        await waitFor(() => expect(visibleSheet()).toBeUndefined());
        // Comparing the whole list also checks that Save sent one request, and toEqual fails on a
        // split that should have been left out.
        expect(api.calls(`PATCH ${expensePath}`).map((request) => request.body)).toEqual([sent]);
      });

      test('asks for the amounts only with a new total, and saves once they add up to it', async () => {
        await openEditor(byAmount);
        // Looked up afresh at each check, so the state read is that of the latest render.
        const save = () => screen.getByRole('button', { name: 'Save expense' });
        expect(screen.queryByLabelText('Amount for Marko Ilić')).toBeNull();
        expect(screen.queryByText('The total of an expense split by amount or by shares stays as it is.')).toBeNull();
        type('Total amount', '40');
        // Marko's recorded 2000 fills his field as 20.00. With Ana's 1000 that assigns 3000 of the
        // new 4000, which leaves the 10.00 below.
        expect(screen.getByLabelText('Amount for Marko Ilić').props.value).toBe('20.00');
        expect(screen.getByText('10.00 RSD left to assign')).toBeTruthy();
        expect(save()).toBeDisabled();
        // 1000 + 3500 is 4500, 500 more than the total, so Save stays disabled on this side as
        // well.
        type('Amount for Marko Ilić', '35');
        expect(screen.getByText('5.00 RSD over the total')).toBeTruthy();
        expect(save()).toBeDisabled();
        type('Amount for Marko Ilić', '30');
        expect(screen.getByText('The amounts add up to the total')).toBeTruthy();
        expect(save()).toBeEnabled();
        // Back at the loaded total the fields go away and Save works, even though the amounts
        // typed before add up to 4000: they no longer count.
        type('Total amount', '30');
        expect(screen.queryByLabelText('Amount for Marko Ilić')).toBeNull();
        expect(save()).toBeEnabled();
      });

      test('a weight out of range is refused before sending', async () => {
        const expensePath = await openEditor(byShares);
        // The total has to change before the weight fields can be found.
        type('Total amount', '60');
        type('Shares for Ana Marić', '0');
        // Save can be pressed here, unlike with amounts that do not add up: a split by shares
        // counts as adding up whatever the weights, so a bad one is caught on saving.
        fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
        expect(await screen.findByText('Use whole numbers from 1 to 100 for the shares.')).toBeTruthy();
        expect(api.calls(`PATCH ${expensePath}`)).toHaveLength(0);
      });

      test('a new total the API refuses keeps the sheet open with its reason', async () => {
        const expensePath = await openEditor(byShares);
        const sentence = 'Send the split again for the new total.';
        // The typed values pass the form's own checks, so the request goes out and the reason
        // shown is the API's.
        api.answer(`PATCH ${expensePath}`, { status: 400, body: { error: sentence } });
        type('Total amount', '60');
        fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
        expect(await screen.findByText(sentence)).toBeTruthy();
        expect(visibleSheet()).toBeTruthy();
      });
    });

    test('refuses a title of more than 120 characters before sending', async () => {
      // With canEdit false the sheet opens for the title alone, so a stopped save can only be due
      // to its length.
      const expensePath = await showExpense([expenseParticipantRecord(marko)], 'user_ana', false, 3000, {
        canEditTitle: true,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      // One character past the limit of 120, the shortest title that has to be refused.
      fireEvent.changeText(screen.getByLabelText('What for'), 'x'.repeat(121));
      fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
      expect(await screen.findByText('Use no more than 120 characters.')).toBeTruthy();
      expect(api.calls(`PATCH ${expensePath}`)).toHaveLength(0);
    });

    // The last column is the number of requests expected: 0 when the form itself stops the amount,
    // 1 when the API refuses it.
    test.each([
      ['a zero amount is refused before sending', '0', undefined, 'Enter an amount greater than zero.', 0],
      [
        'a refused save keeps the sheet open',
        '20',
        { status: 403, body: { error: 'Too late to change.' } },
        'Too late to change.',
        1,
      ],
    ])('%s', async (_, amount, answer, message, sent) => {
      const expensePath = await showExpense([expenseParticipantRecord(marko)], 'user_ana', true);
      // The zero amount has no answer to set, because no request should leave the form.
      if (answer) api.answer(`PATCH ${expensePath}`, answer);
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      fireEvent.changeText(screen.getByLabelText('Total amount'), amount);
      fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
      expect(await screen.findByText(message)).toBeTruthy();
      // The sheet stays open after either refusal, so the amount can be corrected in place.
      expect(visibleSheet()).toBeTruthy();
      expect(api.calls(`PATCH ${expensePath}`)).toHaveLength(sent);
    });
  });
});
