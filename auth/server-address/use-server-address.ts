import { useRef, useState } from 'react';

import { apiUrl, errorMessage } from '@/service';

import { parseServerAddress } from './parse-server-address';
import { switchServer } from './switch-server';

const plainHttpWarning = 'This address uses plain http://: others on your network could read what the app sends.';

// The sign-in screen's "Server" row: which server the app talks to, and changing it. A new
// address is checked for a Kinfold server before anything is stored; it applies from the
// next start of the app.
export function useServerAddress() {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [savedHost, setSavedHost] = useState<string | undefined>(undefined);
  const checkingNow = useRef(false);

  const parsed = parseServerAddress(text);
  const warning = parsed.error === undefined && parsed.plainHttp ? plainHttpWarning : undefined;

  const submit = async () => {
    if (checkingNow.current) return;
    if (parsed.error !== undefined) {
      setError(parsed.error);
      return;
    }
    checkingNow.current = true;
    setChecking(true);
    setError(undefined);
    try {
      await switchServer(parsed.origin);
      setSavedHost(parsed.host);
      setEditing(false);
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to use this server.'));
    } finally {
      checkingNow.current = false;
      setChecking(false);
    }
  };

  return {
    currentHost: new URL(apiUrl).host,
    savedHost,
    editing,
    text,
    error,
    warning,
    checking,
    open: () => {
      setText('');
      setError(undefined);
      setEditing(true);
    },
    close: () => {
      if (!checkingNow.current) setEditing(false);
    },
    changeText: (next: string) => {
      setText(next);
      setError(undefined);
    },
    submit: () => void submit(),
  };
}
