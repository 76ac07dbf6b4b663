export { ProfileAvatar } from './avatars/profile-avatar';
export { useProfileImageUrl } from './avatars/use-profile-image-url';
