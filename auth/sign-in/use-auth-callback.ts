import { useQueryClient } from '@tanstack/react-query';
import { useLinkingURL } from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { handleAuthCallbackParams, handleAuthCallbackUrl } from '@/auth/session/session';
import { errorMessage, queryKeys } from '@/service';

import { callbackCompletion } from './callback-completion-key';

type CallbackParams = {
  cookie?: string | string[];
  error?: string | string[];
  error_description?: string | string[];
};

export type AuthCallback = {
  failure: string | undefined;
  backToSignIn: () => void;
};

export function useAuthCallback(): AuthCallback {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { cookie, error, error_description: errorDescription } = useLocalSearchParams<CallbackParams>();
  const url = useLinkingURL();
  const [failure, setFailure] = useState<string>();
  const finishedKey = useRef<string | undefined>(undefined);
  const runningKey = useRef<string | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const completion = callbackCompletion({ url, cookie, error, errorDescription });
    if (!completion) return;
    const { key } = completion;
    if (key === finishedKey.current || key === runningKey.current) return;

    runningKey.current = key;
    setFailure(undefined);
    const task =
      completion.source === 'url'
        ? () => handleAuthCallbackUrl(completion.url)
        : () => handleAuthCallbackParams({ cookie, error, error_description: errorDescription }).then(() => true);

    task()
      .then(
        (completed) => {
          if (!completed) return;
          finishedKey.current = key;
          if (!shown.current) return;
          // Whoever the cache knew before, the gate must ask again for the new session.
          void queryClient.resetQueries({ queryKey: queryKeys.me() });
          router.replace('/');
        },
        (cause: unknown) => {
          finishedKey.current = key;
          if (shown.current) setFailure(errorMessage(cause, 'Unable to complete sign in.'));
        },
      )
      .finally(() => {
        if (runningKey.current === key) runningKey.current = undefined;
      });
  }, [url, cookie, error, errorDescription, queryClient, router]);

  return {
    // An empty message has nothing to show; the signing-in state stays.
    failure: failure || undefined,
    backToSignIn: () => router.replace('/sign-in'),
  };
}
