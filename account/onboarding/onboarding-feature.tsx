/*
 * Draws the profile setup form and leaves its behaviour to the useOnboarding hook. Both fields are
 * controlled: typed text goes to the hook and returns as the value, together with that field's
 * error. The hook's submit is reached from the button and from the username's return key, while an
 * API failure appears above the form.
 */
import { StyleSheet, View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import {
  AppScreen,
  BodyText,
  Button,
  DisplayText,
  Field,
  OverlineText,
  Panel,
  StatusMessage,
  TitleText,
  useTheme,
} from '@/design';

import { useOnboarding } from './use-onboarding';

/**
 * The limits feed both the helper texts and the input lengths, so a changed setting moves the two
 * together.
 */
const { maxDisplayNameLength } = productConfig.profiles;
/**
 * With 5 and 30 the helper reads "5–30" and the username input accepts 31 characters.
 */
const { minLength, maxLength } = productConfig.usernames;

/**
 * Disabling the button does not cover the return key, so submit has to guard against blank fields
 * and repeated sends on its own. The display name's length cap counts raw text, including spaces
 * that are trimmed later.
 */
export function OnboardingFeature() {
  const theme = useTheme();
  const onboarding = useOnboarding();

  return (
    <AppScreen>
      <View style={[styles.header, { gap: theme.spacing.xs }]}>
        <OverlineText>One last step</OverlineText>
        <DisplayText>Set up your profile</DisplayText>
        <BodyText>Help friends recognize you inside your private circles.</BodyText>
      </View>
      {onboarding.failure ? <StatusMessage tone="error" message={onboarding.failure} /> : null}
      <Panel tone="soft">
        <Field
          label="Display name"
          autoFocus
          helperText={`The name shown in circles · ${maxDisplayNameLength} characters max`}
          maxLength={maxDisplayNameLength}
          placeholder="Maya"
          value={onboarding.displayName}
          onChangeText={onboarding.changeDisplayName}
          error={onboarding.errors.displayName}
          autoComplete="name"
          returnKeyType="next"
          enterKeyHint="next"
        />
        <Field
          label="Username"
          helperText={`${minLength}–${maxLength} letters, numbers, or underscores`}
          // Room for a leading @, which the form drops.
          maxLength={maxLength + 1}
          placeholder="maya"
          value={onboarding.username}
          onChangeText={onboarding.changeUsername}
          error={onboarding.errors.username}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="done"
          enterKeyHint="done"
          onSubmitEditing={onboarding.submit}
        />
      </Panel>
      <Panel tone="accent">
        <TitleText>Private profile</TitleText>
        <BodyText>Only people who share a circle with you can see this profile.</BodyText>
      </Panel>
      <Button
        label="Finish setup"
        size="large"
        onPress={onboarding.submit}
        disabled={!onboarding.canSubmit}
        loading={onboarding.pending}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 4 },
});
