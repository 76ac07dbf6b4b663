/*
 * Holds what the balances screen knows and can do: three reads, the settlement being confirmed,
 * the messages, and the two requests that change something. openSettlement stores a balance and
 * confirmSettlement sends it, while remind sends straight from a row. Both requests share the
 * inFlight flag, so either one blocks the other until it has settled. Afterwards queries are
 * invalidated, so the screen shows what the server holds instead of a local guess.
 */
import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { apiClient, circleBalancesQuery, circleQuery, meQuery } from '@/api';
import { ApiError, errorMessage, isNotFound, useQuery } from '@/service';

import { balanceSections, remindedNotice, type OwnBalance } from './balances-presentation';
import { invalidateBalances, refreshAfterSettlement } from './refresh-balances';

// What a reminder came to, shown under its pair.
type ReminderNote = { key: string; tone: 'success' | 'warning' | 'error'; message: string };

export function useCircleBalances(circleId: string) {
  const client = useQueryClient();
  const circleRead = useQuery(circleQuery(circleId));
  const balancesRead = useQuery(circleBalancesQuery(circleId));
  // Null until the viewer has been read; the sections are then built again and the viewer's pairs
  // move out of the others.
  const viewerId = useQuery(meQuery()).data?.user.id ?? null;
  const sections = useMemo(
    () => (balancesRead.data ? balanceSections(balancesRead.data, viewerId) : []),
    [balancesRead.data, viewerId],
  );

  // The balance as it was when its button was pressed. A refetch in the meantime does not alter
  // it, so the amount sent is the one the sheet showed.
  const [settling, setSettling] = useState<OwnBalance | null>(null);
  const [notice, setNotice] = useState<{ tone: 'success' | 'error'; message: string } | null>(null);
  const [reminderNote, setReminderNote] = useState<ReminderNote | null>(null);
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const settle = useMutation({
    mutationFn: (balance: OwnBalance) =>
      apiClient.settleUp(circleId, {
        withUserId: balance.person.userId,
        currency: balance.currency,
        expectedAmountMinor: balance.expectedAmountMinor,
      }),
    onSuccess: async (_answer, balance) => {
      setSettling(null);
      setNotice({
        tone: 'success',
        message: `You and ${balance.person.displayName} are settled up in ${balance.currency}.`,
      });
      // Awaited, so the mutation stays pending and new requests stay blocked until the refreshes
      // are done; the sheet has already been told to close.
      await refreshAfterSettlement(client, circleId);
    },
    onError: async (failure) => {
      // The balance moved since it was shown: nothing was marked, and the new one shows instead.
      if (failure instanceof ApiError && failure.status === 409) {
        setSettling(null);
        setNotice({ tone: 'error', message: failure.message });
        await invalidateBalances(client, circleId);
      }
    },
    // Runs after success and failure alike. Without it the flag would stay set and no later
    // settlement or reminder would get through.
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const remind = useMutation({
    mutationFn: (balance: OwnBalance) =>
      apiClient.remindToPay(circleId, { toUserId: balance.person.userId, currency: balance.currency }),
    onSuccess: async (_answer, balance) => {
      setReminderNote({
        key: balance.key,
        tone: 'success',
        message: `Reminder sent to ${balance.person.displayName}.`,
      });
      await invalidateBalances(client, circleId);
    },
    onError: (failure, balance) => {
      const name = balance.person.displayName;
      // The wording needs the time of the earlier reminder, so a 429 without remindedAt gets the
      // plain error message.
      if (failure instanceof ApiError && failure.status === 429 && failure.remindedAt !== undefined) {
        setReminderNote({ key: balance.key, tone: 'warning', message: remindedNotice(name, failure.remindedAt) });
      } else {
        setReminderNote({
          key: balance.key,
          tone: 'error',
          message: errorMessage(failure, 'Unable to send the reminder.'),
        });
      }
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  // Shown inside the sheet. A 409 is left out because it closes the sheet and appears as the
  // notice on the screen.
  const settleFailure =
    settle.isError && !(settle.error instanceof ApiError && settle.error.status === 409)
      ? errorMessage(settle.error, 'Unable to settle up.')
      : null;

  // No sections alone does not mean settled up, since that is also the case before the first
  // answer and after a failed one; isSettledUp therefore asks for data as well.
  return {
    circleName: circleRead.data?.circle.name,
    isMissing: isNotFound(circleRead.error) || isNotFound(balancesRead.error),
    isLoading: balancesRead.isPending,
    loadError: balancesRead.isError ? errorMessage(balancesRead.error, 'Unable to load balances.') : null,
    isSettledUp: balancesRead.data !== undefined && sections.length === 0,
    sections,
    notice,
    reminderNote,
    remindingKey: remind.isPending ? (remind.variables?.key ?? null) : null,
    settling,
    isSettling: settle.isPending,
    settleFailure,
    openSettlement: (balance: OwnBalance) => {
      // Drops the error of the previous attempt, which would otherwise show in the sheet opened
      // for another balance.
      settle.reset();
      setNotice(null);
      setSettling(balance);
    },
    closeSettlement: () => {
      // A running settlement keeps the sheet open, whichever way closing is requested.
      if (!settle.isPending) setSettling(null);
    },
    confirmSettlement: () => {
      if (inFlight.current || settling === null) return;
      inFlight.current = true;
      settle.mutate(settling);
    },
    remind: (balance: OwnBalance) => {
      if (inFlight.current) return;
      inFlight.current = true;
      // Clears the last outcome, so an old message is not shown while the new reminder is on its
      // way.
      setReminderNote(null);
      remind.mutate(balance);
    },
    refetch: (options?: RefetchOptions) => balancesRead.refetch(options),
  };
}

export type CircleBalancesController = ReturnType<typeof useCircleBalances>;
