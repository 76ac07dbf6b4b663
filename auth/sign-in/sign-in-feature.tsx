/*
 * Lays out the sign-in screen: brand, email form, server address row and privacy footer. The form
 * is controlled by useSignIn, which holds the text, the error and the sending state; each
 * keystroke goes to changeText and comes back as the field's value. The component itself neither
 * checks the address nor sends anything.
 */
import { StyleSheet, View } from 'react-native';

import { ServerAddressRow } from '@/auth/server-address/server-address-row';
import { productConfig } from '@/contract/product-config';
import { AuthBrand } from '@/design/brand/auth-brand';
import { AuthPrivacyFooter } from '@/design/brand/auth-privacy-footer';
import { BodyText } from '@/design/components/body-text';
import { Button } from '@/design/components/button';
import { Field } from '@/design/components/field';
import { TitleText } from '@/design/components/title-text';
import { AppScreen } from '@/design/frame/app-screen';
import { useTheme } from '@/design/theme';

import { useSignIn } from './use-sign-in';

export function SignInFeature() {
  const theme = useTheme();
  // The return key and the button both call signIn.submit, but canSubmit disables the button
  // alone. Submit must therefore refuse empty text and repeated calls by itself. The keyboard
  // settings on the field only help with typing; capitals and spaces can still arrive, for example
  // by pasting.
  const signIn = useSignIn();

  return (
    <AppScreen contentContainerStyle={styles.frame}>
      <View style={styles.brand}>
        <AuthBrand />
      </View>
      <View style={[styles.form, { gap: theme.spacing.sm }]}>
        <View style={styles.heading}>
          <TitleText variant="sheet">Continue with email</TitleText>
          <BodyText>No password needed. We’ll email you a secure, one-time sign-in link.</BodyText>
        </View>
        <Field
          label="Email address"
          helperText={`The link expires in ${productConfig.auth.magicLinkMinutes} minutes`}
          placeholder="you@example.com"
          value={signIn.text}
          onChangeText={signIn.changeText}
          error={signIn.error}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          enterKeyHint="send"
          onSubmitEditing={signIn.submit}
        />
        <Button
          label="Send magic link"
          size="large"
          onPress={signIn.submit}
          disabled={!signIn.canSubmit}
          loading={signIn.sending}
        />
        <ServerAddressRow />
      </View>
      <AuthPrivacyFooter />
    </AppScreen>
  );
}

/**
 * The brand area grows into the spare height and centres its content there, which pushes the form
 * and the footer towards the bottom.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1, justifyContent: 'space-between' },
  brand: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  form: {},
  heading: { gap: 6 },
});
