/*
 * Turns an incoming sign-in link into a session, a question or a failure message. An effect
 * reduces the linking URL and the route parameters to a keyed completion and has the session kit
 * review it; the link is then either completed at once or held as pending until the person
 * answers. Refs hold the keys and the accept lock because these must change at once, without
 * waiting for a render, while state holds what the screen draws.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLinkingURL } from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { parseCallbackUrl } from '@/auth/session/callback-url';
import { loadSessionKit } from '@/auth/session/load-session-kit';
import type { AuthCallbackRouteParams } from '@/auth/session/session';
import { errorMessage, queryKeys } from '@/service';
import { appPaths } from '@/shared/navigation';

import { callbackCompletion } from './callback-completion-key';

type CallbackParams = {
  cookie?: string | string[];
  error?: string | string[];
  error_description?: string | string[];
};

/** A callback this device did not ask for, waiting for the person's answer. */
export type AuthCallbackConfirmation = {
  email: string;
  busy: boolean;
  accept: () => void;
  decline: () => void;
};

export type AuthCallback = {
  failure: string | undefined;
  confirmation: AuthCallbackConfirmation | undefined;
  backToSignIn: () => void;
};

/**
 * Keeps the reviewed cookie, so accepting uses the link that was asked about even if the route
 * parameters have changed since.
 */
type Pending = { key: string; email: string; cookie: string };

export function useAuthCallback(): AuthCallback {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { cookie, error, error_description: errorDescription } = useLocalSearchParams<CallbackParams>();
  const url = useLinkingURL();
  const [failure, setFailure] = useState<string>();
  const [pending, setPending] = useState<Pending>();
  const [accepting, setAccepting] = useState(false);
  // Two presses in one moment keep one session: the second finds this set.
  const acceptingNow = useRef(false);
  const finishedKey = useRef<string | undefined>(undefined);
  const runningKey = useRef<string | undefined>(undefined);
  // The async work can outlive the screen; once this is false, its outcome sets no state and
  // navigates nowhere.
  const shown = useRef(true);

  // Whoever the cache knew before, the gate must ask again for the new session.
  const enterSession = useCallback(() => {
    void queryClient.resetQueries({ queryKey: queryKeys.me() });
    router.replace(appPaths.start);
  }, [queryClient, router]);

  useEffect(() => {
    // Set here as well as initially, because React's Strict Mode runs setup, cleanup and setup
    // again on one mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const completion = callbackCompletion({ url, cookie, error, errorDescription });
    if (!completion) return;
    const { key } = completion;
    // Inputs can change while the key stays the same. Without a callback URL, cookie "a" and no
    // errors give "params:a::", which stops here when repeated; cookie "b" gives "params:b::" and
    // goes on.
    if (key === finishedKey.current || key === runningKey.current) return;

    runningKey.current = key;
    setFailure(undefined);
    const params: AuthCallbackRouteParams | null | undefined =
      completion.source === 'url'
        ? parseCallbackUrl(completion.url)
        : { cookie, error, error_description: errorDescription };

    const task = async (): Promise<'done' | 'asking' | 'none'> => {
      if (!params) return 'none';
      const { handleAuthCallbackParams, reviewAuthCallbackParams } = await loadSessionKit();
      const review = await reviewAuthCallbackParams(params);
      // Nothing is handed to handleAuthCallbackParams on this path until the person accepts.
      if (review.kind === 'confirm') {
        if (shown.current) setPending({ key, email: review.email, cookie: review.cookie });
        return 'asking';
      }
      await handleAuthCallbackParams(params);
      return 'done';
    };

    task()
      .then(
        (outcome) => {
          if (outcome === 'none') return;
          // Asking counts as finished too, so a repeat of the same link does not raise the
          // question again.
          finishedKey.current = key;
          if (outcome === 'done' && shown.current) enterSession();
        },
        (cause: unknown) => {
          finishedKey.current = key;
          if (shown.current) setFailure(errorMessage(cause, 'Unable to complete sign in.'));
        },
      )
      .finally(() => {
        // A newer link may have taken the slot meanwhile; clearing its key would let that link
        // start twice.
        if (runningKey.current === key) runningKey.current = undefined;
      });
  }, [url, cookie, error, errorDescription, enterSession]);

  const confirmation: AuthCallbackConfirmation | undefined = pending && {
    email: pending.email,
    busy: accepting,
    accept: () => {
      if (acceptingNow.current) return;
      acceptingNow.current = true;
      setAccepting(true);
      loadSessionKit()
        .then((kit) => kit.handleAuthCallbackParams({ cookie: pending.cookie }))
        .then(
          () => {
            if (shown.current) enterSession();
          },
          (cause: unknown) => {
            if (shown.current) setFailure(errorMessage(cause, 'Unable to complete sign in.'));
          },
        )
        .finally(() => {
          acceptingNow.current = false;
          // The lock is released first in every case; the state is touched only while the screen
          // is still mounted.
          if (!shown.current) return;
          setAccepting(false);
          setPending(undefined);
        });
    },
    // The cookie is dropped unkept; the app goes back to whatever it showed before.
    decline: () => {
      // An accept under way cannot be called back, so a late decline is ignored.
      if (acceptingNow.current) return;
      setPending(undefined);
      router.replace(appPaths.start);
    },
  };

  return {
    // An empty message has nothing to show; the signing-in state stays.
    failure: failure || undefined,
    confirmation: failure ? undefined : confirmation,
    backToSignIn: () => router.replace(appPaths.signIn),
  };
}
