/*
 * Keeps the drafts of the profile form and carries a save to the server. Opening copies the loaded
 * profile into the drafts, the text and photo handlers change them, and saving parses the text
 * before handing everything to one mutation. That mutation uploads a chosen photo first and then
 * sends the profile with the new attachment id. On success the answer is written into the cached
 * account and the editor closes; on failure the drafts stay, so the same save can be tried again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';

import { failureText } from '@/account/failure-text';
import { parseProfileForm, type ParsedProfile, type ProfileFormErrors } from '@/account/onboarding/parse-profile-form';
import { apiClient } from '@/api';
import { type MeResponse, type UpdateProfileBody } from '@/contract';
import { queryKeys } from '@/service';
import { localImageFileFromAsset, uploadImageAttachment, type LocalImageFile } from '@/shared/image-upload';

type UpdateInput = { selectedAvatar: LocalImageFile | undefined; removeAvatar: boolean; profile: ParsedProfile };

export type ProfileEditor = {
  isOpen: boolean;
  username: string;
  displayName: string;
  selectedAvatar: LocalImageFile | undefined;
  removeAvatar: boolean;
  avatarError: string | undefined;
  errors: ProfileFormErrors;
  successMessage: string | undefined;
  updateFailure: string | undefined;
  pending: boolean;
  hasChanges: boolean;
  canSave: boolean;
  open: () => void;
  close: () => void;
  changeUsername: (text: string) => void;
  changeDisplayName: (text: string) => void;
  pickAvatar: () => Promise<void>;
  removeSelectedAvatar: () => void;
  save: () => void;
};

const withoutLeadingAt = (text: string) => (text.startsWith('@') ? text.slice(1) : text);

async function updateProfile({ selectedAvatar, removeAvatar, profile }: UpdateInput) {
  const uploadedId = selectedAvatar ? await uploadImageAttachment(selectedAvatar, 'profile-image') : undefined;
  const body: UpdateProfileBody = { displayName: profile.displayName, username: profile.username };
  // A new upload wins over the remove flag. With neither, the field is left out of the body
  // altogether, which is not the same as the null sent for a removal.
  if (uploadedId !== undefined) body.avatarAttachmentId = uploadedId;
  else if (removeAvatar) body.avatarAttachmentId = null;
  try {
    return await apiClient.updateProfile(body);
  } catch (error) {
    // The photo is of no use without the profile pointing at it.
    if (uploadedId !== undefined) await apiClient.cancelUpload(uploadedId).catch(() => undefined);
    // The caller gets the update's own error; a failed cancel is swallowed above so that it cannot
    // take its place.
    throw error;
  }
}

export function useProfileEditor(account: MeResponse | undefined): ProfileEditor {
  const queryClient = useQueryClient();
  const profile = account?.profile ?? null;
  const [isOpen, setIsOpen] = useState(false);
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [selectedAvatar, setSelectedAvatar] = useState<LocalImageFile | undefined>(undefined);
  const [removeAvatar, setRemoveAvatar] = useState(false);
  const [avatarError, setAvatarError] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  // The mutation's own pending flag lags a render behind a second, quick tap.
  const saving = useRef(false);

  const update = useMutation({
    mutationFn: updateProfile,
    onSuccess: async (answer) => {
      // Only a cached account is patched; with nothing cached the updater gives back undefined and
      // no half-filled entry is created.
      queryClient.setQueryData<MeResponse>(queryKeys.me(), (current) =>
        current ? { ...current, needsOnboarding: false, profile: answer.profile } : current,
      );
      setIsOpen(false);
      setSuccessMessage('Profile updated.');
      // Names and photos show everywhere; every read is fetched again.
      await queryClient.invalidateQueries();
    },
    // Runs after success and failure alike, so a failed save can be repeated. After a success it
    // waits for the refetches above, which keeps the latch set a little longer than the sheet is
    // open.
    onSettled: () => {
      saving.current = false;
    },
  });

  const pending = update.isPending;
  const hasChanges =
    profile !== null &&
    (displayName.trim() !== profile.displayName ||
      withoutLeadingAt(username.trim()) !== profile.username ||
      selectedAvatar !== undefined ||
      removeAvatar);

  const forgetFailure = () => {
    if (update.isError) update.reset();
  };

  const pickAvatar = async () => {
    setAvatarError(undefined);
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      // A cancelled picker leaves an earlier choice and the remove flag as they were.
      if (!asset) return;
      setSelectedAvatar(localImageFileFromAsset(asset, 0, Date.now(), 'profile-image'));
      setRemoveAvatar(false);
    } catch (error) {
      setAvatarError(failureText(error, 'Unable to choose a profile image.'));
    }
  };

  return {
    isOpen,
    username,
    displayName,
    selectedAvatar,
    removeAvatar,
    avatarError,
    errors,
    successMessage,
    updateFailure: update.isError ? failureText(update.error, 'Unable to update profile.') : undefined,
    pending,
    hasChanges,
    canSave: hasChanges && !pending,
    open: () => {
      if (profile === null) return;
      setUsername(profile.username);
      setDisplayName(profile.displayName);
      setSelectedAvatar(undefined);
      setRemoveAvatar(false);
      setAvatarError(undefined);
      setErrors({});
      update.reset();
      setSuccessMessage(undefined);
      setIsOpen(true);
    },
    close: () => {
      if (!pending) setIsOpen(false);
    },
    changeUsername: (text) => {
      setUsername(text);
      setErrors((current) => ({ ...current, username: undefined }));
      forgetFailure();
    },
    changeDisplayName: (text) => {
      setDisplayName(text);
      setErrors((current) => ({ ...current, displayName: undefined }));
      forgetFailure();
    },
    pickAvatar,
    removeSelectedAvatar: () => {
      setSelectedAvatar(undefined);
      // Removal is asked for only when the saved profile has a photo. Dropping a fresh pick from a
      // profile without one just returns the form to no photo change.
      setRemoveAvatar(profile?.avatarAttachmentId != null);
      setAvatarError(undefined);
    },
    save: () => {
      if (saving.current || pending) return;
      const parsed = parseProfileForm(displayName, username);
      if (parsed.errors) {
        setErrors(parsed.errors);
        return;
      }
      setErrors({});
      update.reset();
      // Set only after parsing has passed, since the early return above never reaches onSettled,
      // the one place that clears it.
      saving.current = true;
      update.mutate({ selectedAvatar, removeAvatar, profile: parsed.profile });
    },
  };
}
