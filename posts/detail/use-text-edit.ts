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

type EditorOptions<Subject> = {
  emptyMessage: string;
  failureMessage: string;
  save: (subject: Subject, text: string) => Promise<unknown>;
  // After a save, with the sheet already closed: refresh what shows the text.
  onSaved: () => Promise<unknown>;
};

// What an edit sheet needs from its controller, the same for a post, a comment and a list item.
export type TextEditor = {
  isOpen: boolean;
  text: string;
  setText: (text: string) => void;
  error: string | null;
  isSaving: boolean;
  close: () => void;
  save: () => void;
};

// The editor of one record's text (a post, a comment, a list item): opening it on a
// record starts from that record's text, saving sends the new text for that record
// and closes the sheet.
export function useTextEditor<Subject extends { body: string | null }>({
  emptyMessage,
  failureMessage,
  save,
  onSaved,
}: EditorOptions<Subject>): TextEditor & { open: (subject: Subject) => void } {
  const [subject, setSubject] = useState<Subject | null>(null);
  const edit = useTextEdit({
    emptyMessage,
    failureMessage,
    save: (text) => (subject ? save(subject, text) : Promise.resolve()),
    onSaved: async () => {
      setSubject(null);
      await onSaved();
    },
  });
  return {
    isOpen: subject !== null,
    text: edit.text,
    setText: edit.setText,
    error: edit.error,
    isSaving: edit.isSaving,
    open: (next) => {
      setSubject(next);
      edit.begin(next.body ?? '');
    },
    close: () => setSubject(null),
    save: edit.submit,
  };
}
