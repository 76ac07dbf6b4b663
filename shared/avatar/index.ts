export { ProfileAvatar } from './profile-avatar';
export { useProfileImageUrl } from './use-profile-image-url';
