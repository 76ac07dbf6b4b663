import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BodyText } from '@/design/components/body-text';
import { Button } from '@/design/components/button';
import type { ButtonVariant } from '@/design/components/button-colors';
import { TitleText } from '@/design/components/title-text';
import { useTheme } from '@/design/theme/use-theme';

import type { Confirmation, ConfirmationButton } from './confirmation';

type Props = {
  confirmation: Confirmation;
  onClose: () => void;
};

const variantFor = (style: ConfirmationButton['style']): ButtonVariant =>
  style === 'destructive' ? 'destructive' : style === 'cancel' ? 'ghost' : 'secondary';

// A question with up to three answers, in the middle of the screen over a scrim. The answers
// stack full width (three side by side don't fit a phone), with the cancel answer last, at the
// bottom. Every answer closes it; the back action (Escape in a browser) and a tap outside give
// the cancel answer, and do nothing when there is none, as the system dialog does.
export function ConfirmDialog({ confirmation, onClose }: Props) {
  const theme = useTheme();
  const { title, message, buttons } = confirmation;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const stacked = [...buttons.filter((button) => button !== cancel), ...(cancel ? [cancel] : [])];
  const answer = (button: ConfirmationButton) => {
    onClose();
    button.onPress?.();
  };
  const dismiss = cancel ? () => answer(cancel) : undefined;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss ?? (() => {})}
    >
      <View style={[styles.scrim, { backgroundColor: theme.colors.overlay, padding: theme.spacing.lg }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          disabled={!dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            theme.shadows.floating,
            {
              backgroundColor: theme.colors.panelElevated,
              borderRadius: theme.radii.panel,
              // The edge would vanish against the dark theme's scrim without it.
              borderWidth: StyleSheet.hairlineWidth,
              borderColor: theme.colors.border,
              padding: theme.spacing.md,
              gap: theme.spacing.xs,
              maxWidth: theme.layout.contentMaxWidth - 2 * theme.spacing.lg,
            },
          ]}
        >
          <TitleText variant="sheet">{title}</TitleText>
          {message ? <BodyText>{message}</BodyText> : null}
          <View style={[styles.buttons, { gap: theme.spacing.xs, marginTop: theme.spacing.xs }]}>
            {stacked.map((button) => (
              <Button
                key={button.label}
                label={button.label}
                variant={variantFor(button.style)}
                onPress={() => answer(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%' },
  buttons: { alignItems: 'stretch' },
});
