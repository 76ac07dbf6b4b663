/*
 * Draws the form in a sheet that creates a circle, and holds no state of its own. Values and
 * handlers come from the useNewCircle controller, so a keystroke goes to the controller and comes
 * back as a new value prop. While the create request is pending, Cancel, the name field, the
 * currency options and the submit button are all locked.
 */
import { StyleSheet, View } from 'react-native';

import {
  AppScreen,
  Button,
  CaptionText,
  Field,
  SegmentedControl,
  SheetHeader,
  StatusMessage,
  useTheme,
} from '@/design';

import { useNewCircle } from './use-new-circle';

/**
 * The top edge is left out, and keeping the array at module level passes the same reference on
 * every render.
 */
const sheetEdges = ['right', 'bottom', 'left'] as const;

export function NewCircleFeature() {
  const theme = useTheme();
  const controller = useNewCircle();
  const { pending } = controller;

  // The keyboard's done key calls submit without looking at canSubmit, so submit has to check the
  // name itself.
  return (
    <AppScreen edges={sheetEdges} bottomInset={theme.spacing.lg}>
      <SheetHeader
        title="Create circle"
        subtitle="Start a private space for people you trust."
        action={<Button label="Cancel" variant="ghost" size="compact" disabled={pending} onPress={controller.cancel} />}
      />
      {controller.requestError !== undefined ? <StatusMessage tone="error" message={controller.requestError} /> : null}
      <Field
        label="Circle name"
        value={controller.name}
        onChangeText={controller.changeName}
        autoFocus
        editable={!pending}
        maxLength={controller.maxNameLength}
        placeholder="Weekend crew"
        returnKeyType="done"
        onSubmitEditing={controller.submit}
        error={controller.validationError}
        helperText={`Visible to everyone you invite · ${controller.maxNameLength} characters max`}
      />
      <View style={[styles.currency, { gap: theme.spacing.xs }]}>
        <CaptionText>Default currency</CaptionText>
        <SegmentedControl
          accessibilityLabel="Default currency"
          value={controller.currency}
          onChange={controller.changeCurrency}
          options={controller.currencies.map((code) => ({ value: code, label: code, disabled: pending }))}
        />
        <CaptionText>Used for new expenses; the owner can change it later.</CaptionText>
      </View>
      <Button
        label="Create circle"
        size="large"
        disabled={!controller.canSubmit}
        loading={pending}
        onPress={controller.submit}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  currency: { alignSelf: 'stretch' },
});
