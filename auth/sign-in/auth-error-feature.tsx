/*
 * Shows why a sign-in failed, taking the reason from the URL's query parameters, and offers the
 * way back to the sign-in screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { firstValue } from '@/auth/session/first-value';
import { Button } from '@/design/components/button';
import { SystemState } from '@/design/frame/system-state';
import { icons } from '@/design/symbols/icons';
import { appPaths } from '@/shared/navigation';

/**
 * A key repeated in the query arrives as an array, so both values pass through firstValue before
 * use.
 */
type ErrorParams = { error?: string | string[]; error_description?: string | string[] };

export function AuthErrorFeature() {
  const router = useRouter();
  const { error, error_description: description } = useLocalSearchParams<ErrorParams>();
  // The description reads better than the service's error code, so it comes first here.
  const detail = firstValue(description) || firstValue(error) || 'Unable to complete sign in.';

  // The button replaces this route instead of pushing a new one, so going back does not return to
  // the error.
  return (
    <SystemState
      tone="error"
      title="Sign in failed"
      detail={detail}
      action={<Button label="Back to sign in" icon={icons.back} onPress={() => router.replace(appPaths.signIn)} />}
    />
  );
}
