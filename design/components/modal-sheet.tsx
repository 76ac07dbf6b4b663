/*
 * Shows a titled sheet at the bottom of the screen over a backdrop, with a scrolling body and an
 * optional footer. The caller owns the visibility: the backdrop, the close button and the system
 * back action just call onClose, and the sheet leaves when visible turns false. The backdrop's
 * Pressable fills the space above the sheet, so it both holds the sheet at the bottom and catches
 * taps outside it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from '@/design/platform/keyboard-avoiding-view';
import { screenKeyboardBehavior } from '@/design/platform/keyboard-behavior';
import { useTheme } from '@/design/theme/use-theme';

import { Button } from './button';
import { SheetHeader } from './sheet-header';

import type { ReactNode } from 'react';

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /**
   * Sits outside the scroll area, so it stays in view while the children scroll.
   */
  footer?: ReactNode;
  closeLabel?: string;
  /**
   * Blocks the close button and taps on the backdrop, but not the system back action.
   */
  closeDisabled?: boolean;
};

export function ModalSheet({
  visible,
  title,
  onClose,
  children,
  footer,
  closeLabel = 'Close',
  closeDisabled = false,
}: Props) {
  const theme = useTheme();
  // The inset keeps the sheet's bottom clear of the system's home indicator or navigation bar.
  // With a medium spacing of 16 and a small one of 12, an inset of 34 gives a bottom padding of
  // 46, and an inset of 0 gives 16.
  const insets = useSafeAreaInsets();

  // The backdrop's Pressable is kept from screen readers because the close button offers the same
  // action under a label.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      // The system back action always reaches the caller; callers that must not
      // close mid-save ignore it themselves.
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView behavior={screenKeyboardBehavior} style={styles.fill}>
        <View style={[styles.fill, { backgroundColor: theme.colors.overlay }]}>
          <Pressable
            style={styles.fill}
            onPress={closeDisabled ? undefined : onClose}
            disabled={closeDisabled}
            accessible={false}
            importantForAccessibility="no"
          />
          <View
            // The modal itself is the dialog; in browsers it already carries the dialog role.
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                backgroundColor: theme.colors.panelElevated,
                borderTopLeftRadius: theme.radii.sheet,
                borderTopRightRadius: theme.radii.sheet,
                paddingBottom: Math.max(theme.spacing.md, insets.bottom + theme.spacing.sm),
                gap: theme.spacing.md,
              },
            ]}
          >
            <View style={[styles.grabber, { backgroundColor: theme.colors.border, borderRadius: theme.radii.full }]} />
            <SheetHeader
              title={title}
              action={
                <Button label={closeLabel} onPress={onClose} size="compact" variant="ghost" disabled={closeDisabled} />
              }
            />
            <ScrollView
              style={styles.content}
              contentContainerStyle={{ gap: theme.spacing.sm }}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
            {footer ? <View style={{ gap: theme.spacing.sm }}>{footer}</View> : null}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The content may shrink but not grow: a short sheet is only as tall as what it holds, and once
 * the sheet reaches 92% of the height the scroll area gives way, leaving the header and footer in
 * view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { maxHeight: '92%', paddingHorizontal: 24, paddingTop: 10 },
  grabber: { alignSelf: 'center', width: 38, height: 5 },
  content: { flexGrow: 0, flexShrink: 1 },
});
