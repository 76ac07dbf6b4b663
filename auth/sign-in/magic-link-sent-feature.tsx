/*
 * Tells the person to open the email that was just sent. The address comes from the route's email
 * parameter, not from shared state, so the screen also works when opened directly by URL. Anyone
 * can write that parameter, so it is checked again before it is shown.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { BodyText } from '@/design/components/body-text';
import { CaptionText } from '@/design/components/caption-text';
import { DisplayText } from '@/design/components/display-text';
import { IconMark } from '@/design/components/icon-mark';
import { LinkButton } from '@/design/components/link-button';
import { AppScreen } from '@/design/frame/app-screen';
import { icons } from '@/design/symbols/icons';
import { useTheme } from '@/design/theme';
import { appPaths } from '@/shared/navigation';

import { magicLinkEmailFromParam } from './parse-email-address';

export function MagicLinkSentFeature() {
  const theme = useTheme();
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  const address = magicLinkEmailFromParam(email);

  return (
    <AppScreen contentContainerStyle={styles.frame}>
      <View style={[styles.column, { gap: theme.spacing.sm }]}>
        <IconMark name={icons.email} size="lg" shape="circle" tone="accent" />
        <DisplayText variant="auth" style={styles.centred}>
          Check your inbox
        </DisplayText>
        <BodyText style={styles.centred}>Open the email on this device and tap the secure sign-in link.</BodyText>
        {address ? (
          <BodyText style={[styles.centred, theme.typography.bodyStrong, { color: theme.colors.accent }]}>
            {address}
          </BodyText>
        ) : null}
        <CaptionText style={styles.centred}>
          {`The link expires in ${productConfig.auth.magicLinkMinutes} minutes and can be used once.`}
        </CaptionText>
      </View>
      <LinkButton href={appPaths.signIn} label="Use a different email" variant="ghost" size="compact" />
    </AppScreen>
  );
}

/**
 * The frame grows to the full height, without which justifyContent would have no spare room to
 * centre the column in.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1, justifyContent: 'center', gap: 32 },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
