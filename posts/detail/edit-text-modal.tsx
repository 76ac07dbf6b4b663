/*
 * Shows a sheet with one multiline text field, a length counter and a submit button, driven
 * entirely by its props. It keeps no copy of the text: typing goes out through onChange and must
 * come back as value, or the field will not follow.
 */
import { StyleSheet, View } from 'react-native';

import { isBlankText } from '@/contract/rules';
import { Button, CaptionText, Field, ModalSheet, StatusMessage, useTheme } from '@/design';

type Props = {
  title: string;
  fieldLabel: string;
  submitLabel: string;
  /**
   * Limits the field and is also the second number of the counter.
   */
  maxLength: number;
  value: string;
  error: string | null;
  open: boolean;
  /**
   * While true, the field, the submit button and closing are all locked, so the text cannot change
   * under a running save.
   */
  submitting: boolean;
  onChange: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
};

export function EditTextModal({ title, fieldLabel, submitLabel, maxLength, value, error, open, submitting, onChange, onClose, onSubmit }: Props) {
  const theme = useTheme();
  // A save under way must finish before the sheet can go.
  const close = () => {
    if (!submitting) onClose();
  };
  return (
    <ModalSheet
      visible={open}
      title={title}
      closeLabel="Cancel"
      closeDisabled={submitting}
      onClose={close}
      footer={
        <Button label={submitLabel} loading={submitting} disabled={submitting || isBlankText(value)} onPress={onSubmit} />
      }
    >
      <View style={[styles.column, { gap: theme.spacing.xs }]}>
        <Field
          label={fieldLabel}
          value={value}
          onChangeText={onChange}
          multiline
          autoFocus
          maxLength={maxLength}
          editable={!submitting}
        />
        <CaptionText>{`${value.length} of ${maxLength}`}</CaptionText>
        {error ? <StatusMessage tone="error" message={error} /> : null}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({ column: {} });
