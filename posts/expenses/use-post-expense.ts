/*
 * Holds the data and actions behind a post's expense: it reads the expense, flips a participant's
 * payment status and runs the editor's form from opening to saving. Both mutations put the
 * server's answer into the query cache first and then refresh, so the screen changes through the
 * cached expense. The form is a separate copy of typed text, filled when the editor opens and
 * compared with the loaded expense on render and again on save.
 */
import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { apiClient, expenseQuery } from '@/api';
import type { Currency, ExpenseEditBody, ExpenseParticipant } from '@/contract';
import { productConfig } from '@/contract/product-config';
import { refreshExpense } from '@/posts/detail/refresh-post-data';
import { splitPresentation } from '@/posts/expense-split/split-presentation';
import { errorMessage, useQuery } from '@/service';
import { appPaths } from '@/shared/navigation';

import {
  asksForSplit,
  checkedEdit,
  editorForm,
  oppositeStatus,
  type EditorForm,
  type EditorOffers,
} from './expense-rules';

type Args = { circleId: string; postId: string; enabled: boolean };

export function usePostExpense({ circleId, postId, enabled }: Args) {
  const client = useQueryClient();
  const expense = expenseQuery(circleId, postId);
  const key = expense.queryKey;
  const read = useQuery({ ...expense, enabled });
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const mark = useMutation({
    // The new status comes from the participant that was pressed, not from the cache: a row shown
    // as unpaid asks for paid, even if the expense has changed since.
    mutationFn: (participant: ExpenseParticipant) =>
      apiClient.updateExpenseParticipantStatus(circleId, postId, participant.id, oppositeStatus(participant.status)),
    onSuccess: async (answer) => {
      client.setQueryData(key, answer);
      // The mutation stays pending until this promise settles, so the mark buttons stay disabled
      // through the refresh as well.
      await refreshExpense(client, circleId, postId);
    },
    // Runs after failure as well as success; without it one failed mark would block every later
    // press.
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const [isEditorOpen, setIsEditorOpen] = useState(false);
  // What the open editor changes: the title at any time, the amounts only while nothing is paid.
  const [editorOffers, setEditorOffers] = useState<EditorOffers>({ title: false, amounts: false });
  // Why the open editor leaves the total alone, when it does.
  const [amountsNote, setAmountsNote] = useState<string | null>(null);
  const [form, setForm] = useState<EditorForm>({
    titleText: '',
    amountText: '',
    currency: productConfig.defaultCurrency,
    split: { kind: 'equal', amountTexts: {}, weightTexts: {} },
  });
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
  // Only a failed edit is reset. Resetting a running one would drop its pending state and unlock
  // the form in the middle of a save.
  const clearEditOutcome = () => {
    setEditCheck(null);
    if (edit.isError) edit.reset();
  };

  // The form setters go through here, so any change clears the last error. Taking a function lets
  // two changes in one render build on each other.
  const editForm = (change: (current: EditorForm) => EditorForm) => {
    setForm(change);
    clearEditOutcome();
  };
  const loaded = read.data?.expense ?? null;
  // With a stored total of 1250 split by shares, '12.50' parses to the same total and asks for
  // nothing, while '15' parses to 1500 and asks for the split again. Text that doesn't parse asks
  // for nothing either.
  const splitAsked = loaded !== null && asksForSplit(editorOffers, form, loaded);
  // The userId is also the key of the typed split figures and the id checkedEdit passes on; the
  // participant's own id would not match them.
  const people = (loaded?.participants ?? []).map((participant) => ({
    userId: participant.userId,
    label: participant.profile.displayName,
  }));
  const split = splitPresentation(form.split, splitAsked ? people : [], form.amountText, form.currency);

  const readError = read.isError ? errorMessage(read.error, 'Unable to load expense.') : null;
  return {
    expense: loaded,
    isLoading: enabled && read.isPending,
    error: readError ?? (mark.isError ? errorMessage(mark.error, 'Unable to update payment status.') : null),
    refetch: (options?: RefetchOptions) => read.refetch(options),
    updateParticipantStatus: (participant: ExpenseParticipant) => {
      // The flag is shared by all participants, so a press on one row is dropped while another
      // row's update runs.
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
    // Copies the loaded expense into the form, so a later refresh doesn't overwrite what is being
    // typed. A check message or failed save from the last opening is cleared before the sheet
    // shows.
    openEditor: (offers: EditorOffers = { title: false, amounts: true }) => {
      if (!loaded) return;
      setEditorOffers(offers);
      setAmountsNote(offers.amounts ? null : 'The total and currency can no longer be changed.');
      setForm(editorForm(loaded));
      setEditCheck(null);
      edit.reset();
      setIsEditorOpen(true);
    },
    titleText: form.titleText,
    setTitleText: (titleText: string) => editForm((current) => ({ ...current, titleText })),
    amountText: form.amountText,
    setAmountText: (amountText: string) => editForm((current) => ({ ...current, amountText })),
    currency: form.currency,
    setCurrency: (currency: Currency) => editForm((current) => ({ ...current, currency })),
    // Shown only once a new total needs the split again.
    splitKind: form.split.kind,
    split,
    setSplitAmount: (userId: string, text: string) =>
      editForm((current) => ({
        ...current,
        split: { ...current.split, amountTexts: { ...current.split.amountTexts, [userId]: text } },
      })),
    setSplitWeight: (userId: string, text: string) =>
      editForm((current) => ({
        ...current,
        split: { ...current.split, weightTexts: { ...current.split.weightTexts, [userId]: text } },
      })),
    // Typed amounts must come to the new total exactly before it can be saved.
    canSave:
      !edit.isPending && !(editorOffers.amounts && (form.amountText.trim() === '' || (splitAsked && !split.addsUp))),
    editError: editCheck ?? (edit.isError ? errorMessage(edit.error, 'Unable to edit expense.') : null),
    isEditing: edit.isPending,
    // Checks first and sends only a body with something in it. An unchanged title with no amounts
    // offered gives an empty body, so the editor closes without a request; when amounts are
    // offered, the body carries total and currency and is sent even if neither changed.
    saveEdit: () => {
      if (!loaded || edit.isPending) return;
      const checked = checkedEdit(editorOffers, form, loaded);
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

/**
 * Derived from the hook, so the sheet and the section are type-checked against what it really
 * returns.
 */
export type PostExpenseController = ReturnType<typeof usePostExpense>;
