import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { errorMessage } from '@/service';

import { requireText } from './text-checks';

type Options = {
  // The sentence shown when the text is empty once trimmed, or shows nothing at all.
  emptyMessage: string;
  // The sentence shown when saving fails without a readable answer.
  failureMessage: string;
  save: (text: string) => Promise<unknown>;
  // After a save: composers clear their text, editors close.
  onSaved: () => void | Promise<unknown>;
  // The text to start from (a kept draft); empty when absent.
  initialText?: () => string;
};

// Some text being written, checked before it is sent, then saved: the comment and list
// composers and the post, comment and list item editors all work this way.
export function useTextEdit({ emptyMessage, failureMessage, save, onSaved, initialText }: Options) {
  const [text, setTextValue] = useState(initialText ?? '');
  const [check, setCheck] = useState<string | null>(null);
  const mutation = useMutation({ mutationFn: save, onSuccess: () => onSaved() });

  return {
    text,
    // Typing clears the check and a failed save's message.
    setText: (next: string) => {
      setTextValue(next);
      setCheck(null);
      if (mutation.isError) mutation.reset();
    },
    // Starts over from the given text, with no message left from before.
    begin: (initial: string) => {
      setTextValue(initial);
      setCheck(null);
      mutation.reset();
    },
    // After a composer's save: empty again, the save's state left as it is.
    clear: () => {
      setTextValue('');
      setCheck(null);
    },
    error: check ?? (mutation.isError ? errorMessage(mutation.error, failureMessage) : null),
    isSaving: mutation.isPending,
    submit: () => {
      if (mutation.isPending) return;
      const checked = requireText(text, emptyMessage);
      if (checked.error !== null) {
        setCheck(checked.error);
        return;
      }
      setCheck(null);
      mutation.reset();
      mutation.mutate(checked.text);
    },
  };
}
