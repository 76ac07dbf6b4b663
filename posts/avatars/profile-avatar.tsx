/*
 * Renders the design Avatar with the address that useProfileImageUrl resolves; the props type
 * leaves out imageUrl, so callers can supply only a fallback.
 */
import { type ComponentProps } from 'react';

import { Avatar } from '@/design';

import { useProfileImageUrl } from './use-profile-image-url';

type Props = Omit<ComponentProps<typeof Avatar>, 'imageUrl'> & {
  avatarAttachmentId: string | null | undefined;
  fallbackImageUrl?: string | null;
};

export function ProfileAvatar({ avatarAttachmentId, fallbackImageUrl, ...avatar }: Props) {
  const imageUrl = useProfileImageUrl(avatarAttachmentId, fallbackImageUrl);
  return <Avatar {...avatar} imageUrl={imageUrl} />;
}
