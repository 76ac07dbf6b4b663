export { ProfileAvatar } from './profile-avatar';
