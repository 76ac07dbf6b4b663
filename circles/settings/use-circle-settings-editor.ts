/*
 * Keeps a draft of the circle's name and currency while the editor sheet is open. Opening copies
 * the loaded circle into the draft, changes stay in it, and saving sends the trimmed draft. The
 * server's answer is then written into the cached list, the sheet closes and the circle queries
 * are read again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient } from '@/api';
import type { CircleDetailResponse, Currency } from '@/contract';
import { productConfig } from '@/contract/product-config';
import { isBlankText } from '@/contract/rules';
import { queryKeys } from '@/service';

import { sendRequest, type ShowSuccess } from './send-request';
import { updateCachedCircle } from './update-cached-circle';

// The circle's name and default currency, edited in a sheet.
export function useCircleSettingsEditor(
  circleId: string,
  circle: CircleDetailResponse['circle'] | undefined,
  showSuccess: ShowSuccess,
) {
  const queryClient = useQueryClient();
  const [isCircleEditorOpen, setCircleEditorOpen] = useState(false);
  const [circleName, setCircleName] = useState('');
  // A placeholder until openCircleEditor puts in the circle's own currency.
  const [circleCurrency, setCircleCurrency] = useState<Currency>(productConfig.defaultCurrency);
  const [circleValidationError, setCircleValidationError] = useState<string | undefined>(undefined);

  const updateCircleMutation = useMutation({
    mutationFn: (body: { name: string; defaultCurrency: Currency }) => apiClient.updateCircle(circleId, body),
    onSuccess: async ({ circle: updated }) => {
      // Patching the cached list first shows the new name there at once, without waiting for the
      // refetch started below.
      updateCachedCircle(queryClient, updated);
      // Uses the setter, not closeCircleEditor: the mutation still counts as pending inside
      // onSuccess, and that function would refuse.
      setCircleEditorOpen(false);
      showSuccess('Circle settings updated.');
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
    },
  });

  const openCircleEditor = () => {
    // Without a loaded circle there is nothing to copy, and the sheet would open with an empty
    // name.
    if (circle === undefined) return;
    // The draft is copied afresh at each opening, so edits from a cancelled one are dropped.
    setCircleName(circle.name);
    setCircleCurrency(circle.defaultCurrency);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
    setCircleEditorOpen(true);
  };

  const changeCircleName = (text: string) => {
    setCircleName(text);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
  };

  const changeCircleCurrency = (code: Currency) => {
    setCircleCurrency(code);
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
  };

  const saveCircleSettings = () => {
    if (updateCircleMutation.isPending) return;
    // The trimmed form is both checked and sent: "  Trip " is saved as "Trip", while a name of
    // spaces ends in the validation error and sends nothing.
    const name = circleName.trim();
    if (isBlankText(name)) {
      setCircleValidationError('Enter a circle name.');
      return;
    }
    setCircleValidationError(undefined);
    updateCircleMutation.reset();
    sendRequest(updateCircleMutation.mutateAsync, { name, defaultCurrency: circleCurrency });
  };

  const closeCircleEditor = () => {
    // Closing is ignored while a save is pending, so a failure still has its sheet to show in.
    if (!updateCircleMutation.isPending) setCircleEditorOpen(false);
  };

  return {
    isCircleEditorOpen,
    circleName,
    circleCurrency,
    circleValidationError,
    updateCircleMutation,
    openCircleEditor,
    changeCircleName,
    changeCircleCurrency,
    saveCircleSettings,
    closeCircleEditor,
  };
}
