/*
 * Drives the balances screen through a fake API and checks what the viewer sees and which requests
 * go out. Each test mounts the screen with showBalances, which installs the answers, renders the
 * route and waits for a text; later answers are put in place with api.answer before the press or
 * release that leads to them. The client is made before each test and the api inside showBalances,
 * and both are cleaned up afterwards. Settlement tests go through openSettlement, which returns
 * queries limited to the open sheet.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { BalancesFeature } from '@/posts/balances/balances-feature';
import { queryKeys } from '@/service';
import { balancesRecord, circle, circleDetailRecord, meRecord, person } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

// The signed-in person of the fixtures is Ana.
const ana = person('Ana Marić', { userId: 'user_ana' });
/**
 * The other people keep whatever ids person gives them, so the expected request bodies read
 * marko.userId and jelena.userId instead of literals.
 */
const marko = person('Marko Ilić');
const jelena = person('Jelena');
const ivan = person('Ivan');
const family = circle('Family');
/**
 * Method and path together form the key under which an answer is installed, replaced and its calls
 * counted, so the same string must be used for all three.
 */
const balancesRoute = `GET /circles/${family.id}/balances`;
const settleRoute = `POST /circles/${family.id}/settlements`;
const remindRoute = `POST /circles/${family.id}/reminders`;

// Marko owes Ana, Ana owes Jelena, and two debts between others in two currencies.
const mixed = balancesRecord({
  EUR: [
    { from: marko, to: ana, amountMinor: 501, expenseCount: 2 },
    { from: ana, to: jelena, amountMinor: 300 },
    { from: marko, to: jelena, amountMinor: 200 },
  ],
  RSD: [{ from: jelena, to: ivan, amountMinor: 100000, expenseCount: 3 }],
});

/**
 * Assigned only in showBalances, so a test has to call that before it touches api; the cleanup
 * after each test relies on it too.
 */
let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
});

// Neither the fake answers nor the cached balances may reach the next test.
afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * The circle id comes from the path, so the address given to the renderer decides which circle the
 * screen reads.
 */
function BalancesRoute() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <BalancesFeature circleId={circleId} />;
}

/**
 * Answers the three reads the screen makes, mounts it and waits for expectText. The default is the
 * screen title, which does not depend on the balances having arrived, so tests that need loaded
 * data pass a text that appears only with it.
 */
async function showBalances(balances: FakeRoute, expectText = 'Balances') {
  api = installFakeApi({
    [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) },
    'GET /me': { body: meRecord() },
    [balancesRoute]: balances,
  });
  renderFeatureRoutes(client, { 'circles/[circleId]/balances': BalancesRoute }, `/circles/${family.id}/balances`);
  expect(await screen.findByText(expectText)).toBeTruthy();
}

/**
 * UNSAFE_getAllByType throws when no Modal is mounted at all, so undefined here means that Modals
 * exist but none of them is visible.
 */
const visibleSheet = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
/**
 * Keeps the order of the given list and drops what is absent, so comparing the result with the
 * full list names the missing texts when it fails.
 */
const shownTexts = (texts: readonly string[]) => texts.filter((text) => screen.queryByText(text) !== null);

describe('balances', () => {
  test.each<[string, FakeRoute, string[]]>([
    ['nothing outstanding', { body: balancesRecord({}) }, ['All settled up', 'Nobody in this circle owes anything.']],
    ['a failed read', { status: 500, body: { error: 'Balances are away.' } }, ['Balances are away.', 'Retry balances']],
  ])('%s', async (_, answer, texts) => {
    // Only the first text is waited for; the rest must already be on screen by then.
    await showBalances(answer, texts[0]);
    expect(shownTexts(texts)).toEqual(texts);
  });

  test('shows its loading state until the balances arrive, then retries a failure', async () => {
    // Holding the answer keeps the request open, so the loading label can be seen before the
    // failure is released.
    const held = heldAnswer();
    await showBalances(held.route, 'Loading balances');
    await act(async () => held.release({ status: 500, body: { error: 'Balances are away.' } }));
    expect(await screen.findByText('Balances are away.', {}, { timeout: 5000 })).toBeTruthy();
    // The good answer has to be in place before the press, because the press starts the new read.
    api.answer(balancesRoute, { body: mixed });
    fireEvent.press(screen.getByRole('button', { name: 'Retry balances' }));
    expect(await screen.findByText('Marko Ilić owes you 5.01 EUR')).toBeTruthy();
  });

  test('a circle that is gone shows its not-found state', async () => {
    // The circle itself still answers here, so a 404 on the balances alone must be enough for the
    // not-found state.
    await showBalances({ status: 404, body: { error: 'Circle not found' } }, 'Circle not found');
  });

  test('puts the viewer’s own pairs first in each currency, then everyone else’s', async () => {
    await showBalances({ body: mixed }, 'Marko Ilić owes you 5.01 EUR');
    // The pattern picks the debt sentences, the bare currency codes and the group heading, so the
    // comparison covers their order on screen. Ana has no pair in RSD, so Everyone follows that
    // code directly. Amounts come from minor units: 501 reads 5.01 and 100000 reads 1000.00.
    const texts = screen.queryAllByText(/owe|^(EUR|RSD|Everyone)$/).map((node) => node.props.children as string);
    expect(texts).toEqual([
      'EUR',
      'Marko Ilić owes you 5.01 EUR',
      'You owe Jelena 3.00 EUR',
      'Everyone',
      'Marko Ilić owes Jelena 2.00 EUR',
      'RSD',
      'Everyone',
      'Jelena owes Ivan 1000.00 RSD',
    ]);
    // getByText also fails on a second match, so exactly one row may show this count.
    expect(screen.getByText('2 expenses')).toBeTruthy();
    // Settling is offered on both of the viewer's pairs, a reminder only to whoever owes the viewer.
    const actions = screen
      .queryAllByRole('button', { name: /^(Settle up|Remind)/ })
      .map((node) => node.props.accessibilityLabel as string);
    // Marko's row comes first with Remind before Settle up, Jelena's has Settle up alone, and the
    // debts under Everyone offer nothing.
    expect(actions).toEqual([
      'Remind Marko Ilić',
      'Settle up with Marko Ilić, 5.01 EUR',
      'Settle up with Jelena, 3.00 EUR',
    ]);
  });

  describe('settling up', () => {
    // Picks the row by accessibility label, since the visible caption Settle up is the same in
    // both rows. The returned queries look only inside the sheet, because texts such as 2 expenses
    // also stand in the row behind it.
    async function openSettlement(label: string) {
      await showBalances({ body: mixed }, 'Marko Ilić owes you 5.01 EUR');
      fireEvent.press(screen.getByRole('button', { name: label }));
      return within(visibleSheet() as never);
    }

    test('asks first, with the amount and how many expenses, and Cancel sends nothing', async () => {
      const sheet = await openSettlement('Settle up with Marko Ilić, 5.01 EUR');
      expect(sheet.getByText('Settle up with Marko Ilić?')).toBeTruthy();
      expect(sheet.getByText('5.01 EUR')).toBeTruthy();
      expect(sheet.getByText('2 expenses')).toBeTruthy();
      fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(visibleSheet()).toBeUndefined());
      expect(api.calls(settleRoute)).toHaveLength(0);
    });

    // The sign carries the direction: 501 owed to the viewer is sent as 501, while 300 owed by the
    // viewer is sent as -300.
    test.each([
      [
        'someone who owes the viewer',
        'Settle up with Marko Ilić, 5.01 EUR',
        { withUserId: marko.userId, currency: 'EUR', expectedAmountMinor: 501 },
      ],
      [
        'someone the viewer owes',
        'Settle up with Jelena, 3.00 EUR',
        { withUserId: jelena.userId, currency: 'EUR', expectedAmountMinor: -300 },
      ],
    ])('with %s sends the amount shown once, and everything the shares show is read again', async (_, label, body) => {
      const sheet = await openSettlement(label);
      // No mounted component reads these entries, so invalidating them does not refetch them and
      // the mark can still be checked at the end.
      for (const key of [
        queryKeys.expenses.detail(family.id, 'post_1'),
        queryKeys.posts.detail(family.id, 'post_1'),
        queryKeys.posts.infinite(family.id),
      ]) {
        client.setQueryData(key, { seeded: true });
      }
      // The request stays open during both presses, so the second press meets a settlement that is
      // still running.
      const held = heldAnswer();
      api.answer(settleRoute, held.route);
      fireEvent.press(sheet.getByRole('button', { name: 'Mark all as paid' }));
      fireEvent.press(sheet.getByRole('button', { name: 'Mark all as paid' }));
      // Changed before the release, because success makes the screen read the balances again and
      // the old answer would bring the debts back. The balances inside the settlement's own answer
      // are not used.
      api.answer(balancesRoute, { body: balancesRecord({}) });
      await act(async () => held.release({ body: { marked: 2, balances: balancesRecord({}) } }));
      expect(await screen.findByText('All settled up')).toBeTruthy();
      // Comparing the whole list checks the body and also that there was just one request.
      expect(api.calls(settleRoute).map((request) => request.body)).toEqual([body]);
      for (const key of [
        queryKeys.expenses.detail(family.id, 'post_1'),
        queryKeys.posts.detail(family.id, 'post_1'),
        queryKeys.posts.infinite(family.id),
      ]) {
        expect(client.getQueryState(key)?.isInvalidated).toBe(true);
      }
      expect(visibleSheet()).toBeUndefined();
    });

    test('a balance that changed meanwhile marks nothing: the sheet closes and the new balances show', async () => {
      const sheet = await openSettlement('Settle up with Jelena, 3.00 EUR');
      // The same pair at another amount: the viewer confirms 3.00 while the debt has become 4.50.
      const now = balancesRecord({ EUR: [{ from: ana, to: jelena, amountMinor: 450, expenseCount: 2 }] });
      api.answer(settleRoute, {
        status: 409,
        body: { error: 'The balance changed. Check it and try again.', balances: now },
      });
      // The refusal triggers a new read, and the 4.50 on screen comes from that read.
      api.answer(balancesRoute, { body: now });
      fireEvent.press(sheet.getByRole('button', { name: 'Mark all as paid' }));
      expect(await screen.findByText('The balance changed. Check it and try again.')).toBeTruthy();
      expect(await screen.findByText('You owe Jelena 4.50 EUR')).toBeTruthy();
      expect(visibleSheet()).toBeUndefined();
    });

    test('any other failure stays in the sheet to try again', async () => {
      const sheet = await openSettlement('Settle up with Jelena, 3.00 EUR');
      api.answer(settleRoute, { status: 500, body: { error: 'Settling is away.' } });
      fireEvent.press(sheet.getByRole('button', { name: 'Mark all as paid' }));
      expect(await sheet.findByText('Settling is away.')).toBeTruthy();
      // Only a 409 closes the sheet; a 500 leaves it open with the message inside.
      expect(visibleSheet()).toBeTruthy();
    });
  });

  describe('reminding', () => {
    test('sends one reminder to whoever owes the viewer, in that currency', async () => {
      await showBalances({ body: mixed }, 'Marko Ilić owes you 5.01 EUR');
      api.answer(remindRoute, { status: 201, body: { remindedAt: new Date().toISOString() } });
      fireEvent.press(screen.getByRole('button', { name: 'Remind Marko Ilić' }));
      expect(await screen.findByText('Reminder sent to Marko Ilić.')).toBeTruthy();
      // A reminder names the debtor and the currency but carries no amount.
      expect(api.calls(remindRoute).map((request) => request.body)).toEqual([
        { toUserId: marko.userId, currency: 'EUR' },
      ]);
    });

    test('a reminder already sent within the day says when', async () => {
      await showBalances({ body: mixed }, 'Marko Ilić owes you 5.01 EUR');
      // Counted back from the current clock so that it matches the wording expected below. The
      // notice is built from remindedAt in the body, not from the Retry-After header.
      const remindedAt = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
      api.answer(remindRoute, {
        status: 429,
        headers: { 'Retry-After': '79200' },
        body: { error: 'You already reminded them today.', remindedAt },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Remind Marko Ilić' }));
      expect(await screen.findByText('You reminded Marko Ilić 2 hours ago.')).toBeTruthy();
    });
  });
});
