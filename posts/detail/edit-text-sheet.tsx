/*
 * Connects a text editor's state to an edit sheet, taking the wording and length limit from a
 * table keyed by the kind of text. Typing and saving go straight to the editor, which also decides
 * when the sheet is open. A successful save closes it from there, while a failed one leaves it
 * open with the error below the field.
 */
import { View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { isBlankText } from '@/contract/rules';
import { Button, CaptionText, Field, ModalSheet, StatusMessage, useTheme } from '@/design';

import type { TextEditor } from './use-text-edit';

// The words and the length limit of each text a person can edit after posting it.
const kinds = {
  post: {
    title: 'Edit post',
    fieldLabel: 'Post text',
    submitLabel: 'Save post',
    maxLength: productConfig.posts.maxBodyLength,
  },
  comment: {
    title: 'Edit comment',
    fieldLabel: 'Comment',
    submitLabel: 'Save comment',
    maxLength: productConfig.comments.maxBodyLength,
  },
  listItem: {
    title: 'Edit list item',
    fieldLabel: 'List item',
    submitLabel: 'Save item',
    maxLength: productConfig.listItems.maxBodyLength,
  },
} as const;

type Props = {
  /**
   * Taken from the table's keys, so a new entry there is accepted here without a second list to
   * update.
   */
  kind: keyof typeof kinds;
  editor: TextEditor;
};

export function EditTextSheet({ kind, editor }: Props) {
  const theme = useTheme();
  const { title, fieldLabel, submitLabel, maxLength } = kinds[kind];
  // This is the untrimmed text, while saving sends it trimmed: " hi " counts as 4 but is saved as
  // 2 characters.
  const { text, isSaving } = editor;
  // A save under way must finish before the sheet can go.
  const close = () => {
    // A finishing save closes whatever the editor has open, so leaving early and opening another
    // record would get that one closed too.
    if (!isSaving) editor.close();
  };
  return (
    <ModalSheet
      visible={editor.isOpen}
      title={title}
      closeLabel="Cancel"
      closeDisabled={isSaving}
      onClose={close}
      footer={
        <Button label={submitLabel} loading={isSaving} disabled={isSaving || isBlankText(text)} onPress={editor.save} />
      }
    >
      <View style={{ gap: theme.spacing.xs }}>
        <Field
          label={fieldLabel}
          value={text}
          onChangeText={editor.setText}
          multiline
          autoFocus
          maxLength={maxLength}
          editable={!isSaving}
        />
        <CaptionText>{`${text.length} of ${maxLength}`}</CaptionText>
        {editor.error ? <StatusMessage tone="error" message={editor.error} /> : null}
      </View>
    </ModalSheet>
  );
}
