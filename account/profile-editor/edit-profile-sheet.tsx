/*
 * Draws the profile editing sheet from the cached account and the editor object handed in by the
 * parent. The editor holds the typed texts, the photo choice, the errors and the pending state,
 * while the account supplies the saved photo and the avatar seed. Every action goes back through
 * the editor, so the sheet keeps no state of its own. While a save is pending, closing, the fields
 * and the photo buttons are all disabled, which keeps the form equal to what is being sent.
 */
import { StyleSheet, View } from 'react-native';

import type { MeResponse } from '@/contract';
import { productConfig } from '@/contract/product-config';
import { Avatar, Button, CaptionText, Field, icons, ModalSheet, StatusMessage, useTheme } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';

import type { ProfileEditor } from './use-profile-editor';

/**
 * The account may be undefined; the sheet then behaves as for a profile without a photo.
 */
type Props = {
  account: MeResponse | undefined;
  editor: ProfileEditor;
};

const { maxDisplayNameLength } = productConfig.profiles;
/**
 * The input allows one character more than maxLength: with a limit of 30 it takes 31, enough for
 * '@' and a full name.
 */
const { minLength, maxLength } = productConfig.usernames;

export function EditProfileSheet({ account, editor }: Props) {
  const theme = useTheme();
  const profile = account?.profile ?? null;
  // The loose comparison covers both a null id and a profile that is absent. It describes the
  // saved profile and ignores a pending removal, so after Remove the button still says "Change
  // photo".
  const profileHasPhoto = profile?.avatarAttachmentId != null;
  // Follows the typed name. A name of spaces trims to an empty string and falls back to 'Profile',
  // so the avatar always has a label.
  const previewLabel = editor.displayName.trim() || 'Profile';

  // The preview has an order of precedence: a newly picked image wins, then a pending removal,
  // then the saved photo. For a removal both the attachment id and the account image are passed as
  // null; clearing only the first would let the account image take its place. Remove is offered
  // for a new selection or for a saved photo not yet marked for removal, so it disappears once
  // there is nothing left to take away.
  return (
    <ModalSheet
      visible={editor.isOpen}
      title="Edit profile"
      onClose={editor.close}
      closeLabel="Cancel"
      closeDisabled={editor.pending}
      footer={<Button label="Save changes" onPress={editor.save} disabled={!editor.canSave} loading={editor.pending} />}
    >
      <View style={[styles.photo, { gap: theme.spacing.sm }]}>
        {editor.selectedAvatar ? (
          <Avatar
            label={previewLabel}
            imageUrl={editor.selectedAvatar.uri}
            seed={account?.user.id}
            size={104}
            tone="accent"
          />
        ) : (
          <ProfileAvatar
            label={previewLabel}
            seed={account?.user.id}
            avatarAttachmentId={editor.removeAvatar ? null : profile?.avatarAttachmentId}
            fallbackImageUrl={editor.removeAvatar ? null : account?.user.image}
            size={104}
            tone="accent"
          />
        )}
        <View style={[styles.buttons, { gap: theme.spacing.xs }]}>
          <Button
            label={editor.selectedAvatar || profileHasPhoto ? 'Change photo' : 'Choose photo'}
            icon={icons.photoLibrary}
            size="compact"
            variant="secondary"
            onPress={() => void editor.pickAvatar()}
            disabled={editor.pending}
          />
          {editor.selectedAvatar || (profileHasPhoto && !editor.removeAvatar) ? (
            <Button
              label="Remove"
              size="compact"
              variant="ghost"
              onPress={editor.removeSelectedAvatar}
              disabled={editor.pending}
            />
          ) : null}
        </View>
      </View>
      {editor.avatarError ? <StatusMessage tone="error" message={editor.avatarError} /> : null}
      <CaptionText>Shown only to people who share a circle with you.</CaptionText>
      <Field
        label="Username"
        helperText={`${minLength}–${maxLength} letters, numbers, or underscores`}
        // Room for a leading @, which the form drops.
        maxLength={maxLength + 1}
        value={editor.username}
        onChangeText={editor.changeUsername}
        error={editor.errors.username}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        enterKeyHint="next"
        editable={!editor.pending}
      />
      <Field
        label="Display name"
        helperText={`The name friends see · ${maxDisplayNameLength} characters max`}
        maxLength={maxDisplayNameLength}
        value={editor.displayName}
        onChangeText={editor.changeDisplayName}
        error={editor.errors.displayName}
        returnKeyType="done"
        enterKeyHint="done"
        editable={!editor.pending}
      />
      {editor.updateFailure ? <StatusMessage tone="error" message={editor.updateFailure} /> : null}
    </ModalSheet>
  );
}

/**
 * Only fixed layout lives here; the gaps come from the theme and are added where the views are
 * rendered.
 */
const styles = StyleSheet.create({
  photo: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
