export { formatRelativeTime, invitationExpiryLabel } from './relative-time';
