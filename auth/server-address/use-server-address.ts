import { useRef, useState } from 'react';

import { signOut } from '@/auth/session/auth-actions';
import { clearStoredAuthCookie } from '@/auth/session/cookie-storage';
import { apiVersion } from '@/contract/product-config';
import { apiUrl, checkServerHealth, errorMessage, forgetSignedInAccount, saveServerOrigin } from '@/service';

import { parseServerAddress } from './parse-server-address';

const plainHttpWarning = 'This address uses plain http://: others on your network could read what the app sends.';

// Ends the session with the server being left; one that can't be reached is forgotten here.
async function leaveCurrentServer(): Promise<void> {
  try {
    await signOut();
  } catch {
    // The old server is gone or offline: the session ends on this device only.
  }
  await clearStoredAuthCookie();
  forgetSignedInAccount();
}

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
      await checkServerHealth(parsed.origin, apiVersion);
      await leaveCurrentServer();
      await saveServerOrigin(parsed.origin);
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

export type ServerAddressController = ReturnType<typeof useServerAddress>;
