export { ProfileAvatar } from './avatars/profile-avatar';
export { useProfileImageUrl } from './avatars/use-profile-image-url';
export {
  expenseAmountLabel,
  expenseProgressLabel,
  expenseSettlementLabel,
  expenseViewerStatusLabel,
  formatMinorAmount,
  parseAmountMinor,
  type ParsedAmount,
} from './labels/amounts';
export { commentCountLabel, listItemCountLabel, listScoreLabel } from './labels/count-labels';
export { postCardAccessibilityLabel, postPreview, postTypeIcon, postTypePreviewLabel } from './labels/post-labels';
export { formatRelativeTime, invitationExpiryLabel } from './labels/relative-time';
