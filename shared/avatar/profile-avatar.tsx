import { type ComponentProps } from 'react';
import { PixelRatio } from 'react-native';

import { Avatar, avatarDiameter } from '@/design/components/avatar';

import { useProfileImageUrl } from './use-profile-image-url';

type Props = Omit<ComponentProps<typeof Avatar>, 'imageUrl'> & {
  avatarAttachmentId: string | null | undefined;
  fallbackImageUrl?: string | null;
};

// Past twice its layout size the eye sees no more detail, so denser screens count as 2×.
const MAX_PIXEL_RATIO = 2;

export function ProfileAvatar({ avatarAttachmentId, fallbackImageUrl, ...avatar }: Props) {
  const devicePixels = avatarDiameter(avatar.size ?? 'md') * Math.min(PixelRatio.get(), MAX_PIXEL_RATIO);
  const imageUrl = useProfileImageUrl(avatarAttachmentId, fallbackImageUrl, devicePixels);
  return <Avatar {...avatar} imageUrl={imageUrl} />;
}
