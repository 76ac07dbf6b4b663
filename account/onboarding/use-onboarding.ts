import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';

import { meQuery, apiClient } from '@/api';
import { type CreateProfileBody } from '@/contract';
import { errorMessage, queryKeys, takeResumePath } from '@/service';
import { appPaths } from '@/shared/navigation';

import { parseProfileForm, type ProfileFormErrors } from './parse-profile-form';

export type Onboarding = {
  displayName: string;
  username: string;
  errors: ProfileFormErrors;
  failure: string | undefined;
  pending: boolean;
  /**
   * Covers blank fields and a running request. Format is checked on submit, so 'ab' enables the
   * button and then gets a message.
   */
  canSubmit: boolean;
  changeDisplayName: (text: string) => void;
  changeUsername: (text: string) => void;
  submit: () => void;
};

export function useOnboarding(): Onboarding {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  // The mutation's own pending flag lags a render behind a second, quick tap.
  const sending = useRef(false);

  const creation = useMutation({
    mutationFn: (body: CreateProfileBody) => apiClient.createProfile(body),
    onSuccess: async () => {
      // The home reads the account too: it must hold the profile before the home shows. The
      // read is made here even when no shown screen watches the entry any more.
      await queryClient.invalidateQueries({ queryKey: queryKeys.me(), refetchType: 'none' });
      const me = await queryClient.fetchQuery(meQuery()).catch(() => undefined);
      // Someone who came to join a circle goes back to its invite page.
      router.replace((takeResumePath(me?.user.id) ?? appPaths.circles) as Href);
    },
    onSettled: () => {
      sending.current = false;
    },
  });

  const forgetFailure = () => {
    if (creation.isError) creation.reset();
  };

  const submit = () => {
    if (sending.current || creation.isPending) return;
    const parsed = parseProfileForm(displayName, username);
    if (parsed.errors) {
      setErrors(parsed.errors);
      return;
    }
    setErrors({});
    creation.reset();
    sending.current = true;
    creation.mutate(parsed.profile);
  };

  return {
    displayName,
    username,
    errors,
    failure: creation.isError
      ? errorMessage(creation.error, 'Unable to create profile.') || 'Unable to create profile.'
      : undefined,
    pending: creation.isPending,
    canSubmit: displayName.trim() !== '' && username.trim() !== '' && !creation.isPending,
    changeDisplayName: (text) => {
      setDisplayName(text);
      setErrors((current) => ({ ...current, displayName: undefined }));
      forgetFailure();
    },
    changeUsername: (text) => {
      setUsername(text);
      setErrors((current) => ({ ...current, username: undefined }));
      forgetFailure();
    },
    submit,
  };
}
