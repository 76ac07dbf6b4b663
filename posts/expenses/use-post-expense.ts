import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { apiClient, expenseQuery } from '@/api';
import type { Currency, ExpenseEditBody, ExpenseParticipant } from '@/contract';
import { productConfig } from '@/contract/product-config';
import { refreshExpense } from '@/posts/detail/refresh-post-data';
import { errorMessage, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import { checkedEdit, oppositeStatus, type EditorOffers } from './expense-rules';

type Args = { circleId: string; postId: string; enabled: boolean };

export function usePostExpense({ circleId, postId, enabled }: Args) {
  const client = useQueryClient();
  const expense = expenseQuery(circleId, postId);
  const key = expense.queryKey;
  const read = useQuery({ ...expense, enabled });
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const mark = useMutation({
    mutationFn: (participant: ExpenseParticipant) =>
      apiClient.updateExpenseParticipantStatus(circleId, postId, participant.id, oppositeStatus(participant.status)),
    onSuccess: async (answer) => {
      client.setQueryData(key, answer);
      await refreshExpense(client, circleId, postId);
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const [isEditorOpen, setIsEditorOpen] = useState(false);
  // What the open editor changes: the title at any time, the amounts only while nothing is paid.
  const [editorOffers, setEditorOffers] = useState<EditorOffers>({ title: false, amounts: false });
  // Why the open editor leaves the total alone, when it does.
  const [amountsNote, setAmountsNote] = useState<string | null>(null);
  const [titleText, setTitle] = useState('');
  const [amountText, setAmount] = useState('');
  const [currency, setCurrencyCode] = useState<Currency>(productConfig.defaultCurrency);
  const [editCheck, setEditCheck] = useState<string | null>(null);

  const edit = useMutation({
    mutationFn: (body: ExpenseEditBody) => apiClient.editExpense(circleId, postId, body),
    onSuccess: async (answer) => {
      client.setQueryData(key, answer);
      setIsEditorOpen(false);
      await refreshExpense(client, circleId, postId);
    },
    // Refused because a payment was marked meanwhile: the section and the post catch up, so the edit goes away.
    onError: () => refreshExpense(client, circleId, postId),
  });
  const clearEditOutcome = () => {
    setEditCheck(null);
    if (edit.isError) edit.reset();
  };

  const readError = read.isError ? errorMessage(read.error, 'Unable to load expense.') : null;
  return {
    expense: read.data?.expense ?? null,
    isLoading: enabled && read.isPending,
    error: readError ?? (mark.isError ? errorMessage(mark.error, 'Unable to update payment status.') : null),
    refetch: (options?: RefetchOptions) => read.refetch(options),
    updateParticipantStatus: (participant: ExpenseParticipant) => {
      if (inFlight.current) return;
      inFlight.current = true;
      mark.reset();
      mark.mutate(participant);
    },
    isEditorOpen,
    setIsEditorOpen,
    openBalances: () => router.push(appPaths.circleBalances(circleId)),
    editorOffers,
    amountsNote,
    openEditor: (offers: EditorOffers = { title: false, amounts: true }) => {
      const loaded = read.data?.expense;
      if (!loaded) return;
      // A new total of a split by amount or by shares would need the split again, so it keeps its total.
      const unequal = loaded.split.kind !== 'equal';
      setEditorOffers({ title: offers.title, amounts: offers.amounts && !unequal });
      if (offers.amounts && unequal) setAmountsNote('The total of an expense split by amount or by shares stays as it is.');
      else setAmountsNote(offers.amounts ? null : 'The total and currency can no longer be changed.');
      setTitle(loaded.title ?? '');
      setAmount((loaded.totalAmountMinor / 100).toFixed(2));
      setCurrencyCode(loaded.currency);
      setEditCheck(null);
      edit.reset();
      setIsEditorOpen(true);
    },
    titleText,
    setTitleText: (text: string) => {
      setTitle(text);
      clearEditOutcome();
    },
    amountText,
    setAmountText: (text: string) => {
      setAmount(text);
      clearEditOutcome();
    },
    currency,
    setCurrency: (code: Currency) => {
      setCurrencyCode(code);
      clearEditOutcome();
    },
    editError: editCheck ?? (edit.isError ? errorMessage(edit.error, 'Unable to edit expense.') : null),
    isEditing: edit.isPending,
    saveEdit: () => {
      const loaded = read.data?.expense;
      if (!loaded || edit.isPending) return;
      const checked = checkedEdit(editorOffers, titleText, amountText, currency, loaded.title);
      if ('error' in checked) {
        setEditCheck(checked.error);
        return;
      }
      setEditCheck(null);
      edit.reset();
      if (Object.keys(checked.body).length === 0) setIsEditorOpen(false);
      else edit.mutate(checked.body);
    },
    updatingParticipantId: mark.isPending ? (mark.variables?.id ?? null) : null,
  };
}

export type PostExpenseController = ReturnType<typeof usePostExpense>;
