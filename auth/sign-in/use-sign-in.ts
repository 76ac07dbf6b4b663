/*
 * Holds the state of an email sign-in form and sends the magic link. Submitting parses the typed
 * text, awaits the send, then navigates to the confirmation path for the parsed address. A
 * rejected address or a failed send ends up in the error, which the next edit clears.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { prepareAuthClient, sendMagicLink } from '@/auth/session/auth-actions';
import { errorMessage } from '@/service';
import { appPaths } from '@/shared/navigation';

import { parseEmailAddress } from './parse-email-address';

export type SignIn = {
  text: string;
  error: string | undefined;
  sending: boolean;
  canSubmit: boolean;
  changeText: (text: string) => void;
  submit: () => void;
};

export function useSignIn(): SignIn {
  const router = useRouter();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const [sending, setSending] = useState(false);
  // State updates land after a render; a second press in the same frame must see the first.
  const sendingNow = useRef(false);

  const submit = async () => {
    if (sendingNow.current) return;
    const parsed = parseEmailAddress(text);
    if (parsed.error !== undefined) {
      setError(parsed.error);
      return;
    }
    // Set only once the address has parsed, so the early return above leaves nothing locked.
    sendingNow.current = true;
    setSending(true);
    setError(undefined);
    try {
      await sendMagicLink(parsed.address);
      router.push(appPaths.magicLinkSent(parsed.address));
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to send magic link.'));
    } finally {
      // Runs after success and failure alike, so a failed send can be submitted again.
      sendingNow.current = false;
      setSending(false);
    }
  };

  return {
    text,
    error,
    sending,
    canSubmit: text.trim() !== '' && !sending,
    changeText: (next) => {
      // Typing an address is the moment to fetch what sending it takes.
      if (text === '' && next !== '') prepareAuthClient();
      setText(next);
      setError(undefined);
    },
    submit: () => {
      void submit();
    },
  };
}
