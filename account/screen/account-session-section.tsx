/*
 * Offers sign-out and the link to account deletion. Confirming, running and retrying the sign-out
 * belong to the parent; this part only reflects its progress and failure.
 */
import { View } from 'react-native';

import { BodyText, Button, LinkButton, SectionHeader, StatusMessage, useTheme } from '@/design';
import { appPaths } from '@/shared/navigation';

type Props = {
  /**
   * While true the button is disabled and reads "Signing out…", so a second request cannot start
   * from here.
   */
  signingOut: boolean;
  failure: string | undefined;
  onSignOut: () => void;
};

export function AccountSessionSection({ signingOut, failure, onSignOut }: Props) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.xs }}>
      <SectionHeader title="Session" />
      <BodyText>Sign out on this device. Your profile, circles, and posts stay in your account.</BodyText>
      {failure ? <StatusMessage tone="error" message={failure} /> : null}
      <Button
        label={signingOut ? 'Signing out…' : 'Sign out'}
        variant="secondary"
        onPress={onSignOut}
        disabled={signingOut}
      />
      <LinkButton href={appPaths.accountDeletion} label="Delete account…" variant="dangerGhost" />
    </View>
  );
}
