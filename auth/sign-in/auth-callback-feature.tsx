/*
 * Shows how far the completion of a magic link has come, as one of three states: a question, a
 * failure or progress. All state and actions come from useAuthCallback; the component picks the
 * view and wires the buttons to accept, decline and backToSignIn.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/design/components/button';
import { SystemState } from '@/design/frame/system-state';
import { icons } from '@/design/symbols/icons';

import { useAuthCallback } from './use-auth-callback';

export function AuthCallbackFeature() {
  const { failure, confirmation, backToSignIn } = useAuthCallback();

  // Tested before failure, so an open question takes the screen if both are set. While
  // confirmation.busy holds, both buttons are disabled, so the link can be neither accepted twice
  // nor declined halfway.
  if (confirmation) {
    return (
      <SystemState
        title={`Continue as ${confirmation.email}?`}
        detail="A sign-in link opened Kinfold, but no sign-in was started on this device. Continue only if you asked for this link yourself."
        action={
          <View style={styles.actions}>
            <Button
              label="Continue"
              loading={confirmation.busy}
              disabled={confirmation.busy}
              accessibilityHint={`Signs this device in as ${confirmation.email}`}
              onPress={confirmation.accept}
            />
            <Button
              label="Cancel"
              variant="secondary"
              disabled={confirmation.busy}
              accessibilityHint="Discards the link and keeps the app as it was"
              onPress={confirmation.decline}
            />
          </View>
        }
      />
    );
  }

  if (failure) {
    return (
      <SystemState
        tone="error"
        title="Magic link didn’t work"
        detail={failure}
        action={<Button label="Back to sign in" icon={icons.back} onPress={backToSignIn} />}
      />
    );
  }
  // Reached with neither a question nor a failure, which includes the first render before the hook
  // has a result.
  return (
    <SystemState
      title="Signing you in"
      detail="Verifying the link and securing your private session."
      loadingLabel="Completing sign in"
    />
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
