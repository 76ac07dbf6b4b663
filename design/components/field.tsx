/*
 * Draws a text input with its label above and an optional note below. Other input props pass
 * straight through, while the field sets the colours, the accessibility texts and the focus
 * handling itself. An error takes over both the note and the border; focus is kept in local state
 * just to colour the border.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /**
   * When false the label isn't drawn, but it still names the input for screen readers unless
   * accessibilityLabel is given.
   */
  labelVisible?: boolean;
  error?: string;
  helperText?: string;
  /**
   * Goes on the input, not on the column around it, and is applied last, so it overrides the
   * theme's values.
   */
  style?: StyleProp<TextStyle>;
};

export function Field({
  label,
  labelVisible = true,
  error,
  helperText,
  accessibilityLabel,
  accessibilityHint,
  onFocus,
  onBlur,
  style,
  multiline,
  editable,
  ...inputProps
}: Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);
  // An empty error string counts as no error, so the helper text shows. The note also serves as
  // the accessibility hint when the caller gives none.
  const note = hasError ? error : helperText;
  // Error wins over focus, so a focused field with an error keeps the danger colour. The
  // transparent border still takes up its width, so nothing shifts when focus arrives.
  const borderColor = hasError ? theme.colors.dangerText : focused ? theme.colors.focusRing : 'transparent';

  return (
    <View style={styles.column}>
      {labelVisible ? (
        <Text style={[theme.typography.label, { color: theme.colors.textSoft }]} importantForAccessibility="no">
          {label}
        </Text>
      ) : null}
      <TextInput
        {...inputProps}
        editable={editable}
        multiline={multiline}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint ?? (note || undefined)}
        placeholderTextColor={theme.colors.mutedText}
        selectionColor={theme.colors.accent}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          theme.typography.input,
          styles.input,
          {
            color: theme.colors.text,
            backgroundColor: theme.colors.inputBackground,
            borderRadius: theme.radii.control,
            minHeight: theme.touchTargets.default,
            paddingHorizontal: theme.spacing.sm,
            borderColor,
          },
          multiline && styles.multiline,
          editable === false && styles.readOnly,
          style,
        ]}
      />
      {note ? (
        <Text
          style={[theme.typography.caption, { color: hasError ? theme.colors.dangerText : theme.colors.mutedText }]}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  // The focus border is the field's focus ring; a browser's own outline would hide it
  // (its automatic style ignores the width, so the style is set too).
  input: { borderWidth: 1.5, outlineStyle: 'solid', outlineWidth: 0, textAlignVertical: 'center' },
  multiline: { minHeight: 120, paddingVertical: 12, lineHeight: 24, textAlignVertical: 'top' },
  readOnly: { opacity: 0.7 },
});
