/*
 * Shows progress while a magic link is completed and, once useAuthCallback reports a failure, the
 * reason with a button back to sign in.
 */
import { Button, SystemState } from '@/design';

import { useAuthCallback } from './use-auth-callback';

/**
 * Each platform has its own symbol set, hence two names for one arrow.
 */
const backIcon = { android: 'arrow_back', ios: 'arrow.left' } as const;

export function AuthCallbackScreen() {
  const { failure, backToSignIn } = useAuthCallback();

  if (failure) {
    return (
      <SystemState
        tone="error"
        title="Magic link didn’t work"
        detail={failure}
        action={<Button label="Back to sign in" icon={backIcon} onPress={backToSignIn} />}
      />
    );
  }
  return (
    <SystemState
      title="Signing you in"
      detail="Verifying the link and securing your private session."
      loadingLabel="Completing sign in"
    />
  );
}
