export { CirclesHomeFeature } from './home/circles-home-feature';
export { CircleHomeRow } from './home/circle-home-row';
export { MemberAvatarStack } from './home/member-avatar-stack';
export { useCirclesHome, type CirclesHomeController } from './home/use-circles-home';
export { circleHomeMemberPreview, type CircleHomeMemberPreview } from './home/circle-home-member-preview';
export {
  circleHomeRowPresentation,
  type CircleHomeRowPresentation,
} from './home/circle-home-row-presentation';
export { circlesHomeGreeting } from './home/circles-home-greeting';
export { formatCircleHomeTimestamp } from './home/format-circle-home-timestamp';
export { notificationTitle } from './home/notification-title';
export {
  activeCircleMembers,
  firstName,
  memberCountLabel,
  memberSummary,
} from './members/member-helpers';
export { NewCircleFeature } from './new/new-circle-feature';
export { parseCircleName, type ParsedCircleName } from './new/parse-circle-name';
export {
  canManageCircleMember,
  canRevokeCircleInvitation,
  circleIdentityMeta,
  circleMemberBadge,
  circleMemberDisplayName,
  sortCircleMembers,
} from './members/circle-member-rules';
export { parseInvitationUsername, type ParsedInvitationUsername } from './members/parse-invitation-username';
export { updateCachedCircle } from './members/update-cached-circle';
export {
  useCircleMembersManagement,
  type CircleMembersController,
} from './members/use-circle-members-management';
export { CircleMembersFeature } from './settings/circle-members-feature';
export { CircleDetailFeature } from './wall/circle-detail-feature';
export { CircleHeader } from './wall/circle-header';
export { CircleHero } from './wall/circle-hero';
export {
  circleHeroMemberPresentation,
  type CircleHeroMemberPresentation,
} from './wall/circle-hero-member-presentation';
export { NewPostButton } from './wall/new-post-button';
export { PostFeed } from './wall/post-feed';
export { useCircle } from './wall/use-circle';
export { useCircleDetail, type CircleDetailController } from './wall/use-circle-detail';
export { POST_FEED_PAGE_SIZE, usePostFeed, type PostFeedController } from './wall/use-post-feed';
