/*
 * Holds the state of the new-circle form and runs its one request. Edits go into local state and
 * clear stale errors; submit parses the name, sends the body, and on success refreshes the circle
 * queries before it moves to the new circle's wall. Two guards keep a second request from
 * starting: the ref, which changes at once, and the pending flag, which changes with a render.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { apiClient } from '@/api';
import type { CreateCircleBody, Currency } from '@/contract';
import { productConfig } from '@/contract/product-config';
import { offerContextualPushPermission } from '@/push';
import { errorMessage, queryKeys } from '@/service';
import { dismissToCircleWall, goBackOrReplace } from '@/shared/navigation';

import { parseCircleName } from './parse-circle-name';

export function useNewCircle() {
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [currency, setCurrency] = useState<Currency>(productConfig.defaultCurrency);
  const [validationError, setValidationError] = useState<string | undefined>(undefined);
  // A second press can land before the pending state has rendered.
  const inFlight = useRef(false);

  const createRequest = useMutation({
    mutationFn: (body: CreateCircleBody) => apiClient.createCircle(body),
    onSuccess: async ({ circle }) => {
      // The home below lists the new circle when the sheet closes onto the wall.
      await queryClient.invalidateQueries({ queryKey: queryKeys.circles.all });
      // Navigation waits for the invalidation above, while the push offer is started afterwards
      // and not awaited, so it can't hold up the closing.
      dismissToCircleWall(circle.id);
      void offerContextualPushPermission();
    },
  });

  const pending = createRequest.isPending;
  const clearRequestError = () => {
    if (createRequest.isError) createRequest.reset();
  };

  const changeName = (text: string) => {
    setName(text);
    // A message about the old text goes away on the first edit; the name is checked again only on
    // submit.
    if (validationError !== undefined) setValidationError(undefined);
    clearRequestError();
  };

  const changeCurrency = (next: Currency) => {
    setCurrency(next);
    clearRequestError();
  };

  const submit = () => {
    if (inFlight.current || pending) return;
    const parsed = parseCircleName(name);
    if (parsed.error !== undefined) {
      setValidationError(parsed.error);
      return;
    }
    setValidationError(undefined);
    createRequest.reset();
    inFlight.current = true;
    // The mutation keeps its own error, which requestError reads, so the rejection is swallowed
    // here. The ref is freed after success and failure alike, which lets a failed create be tried
    // again.
    createRequest
      .mutateAsync({ name: parsed.name, defaultCurrency: currency })
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
  };

  return {
    name,
    currency,
    currencies: productConfig.currencies,
    maxNameLength: productConfig.circles.maxNameLength,
    validationError,
    requestError: createRequest.isError ? errorMessage(createRequest.error, 'Unable to create circle.') : undefined,
    pending,
    canSubmit: !pending && name.trim() !== '',
    changeName,
    changeCurrency,
    submit,
    cancel: () => goBackOrReplace(),
  };
}
