// The circle screens reached from the home, bundled with the app on the phone (see screens.web.ts).
export { CircleDetailFeature } from '@/circles/wall/circle-detail-feature';
export { CircleMembersFeature } from '@/circles/settings/circle-members-feature';
export { JoinCircleFeature } from '@/circles/join/join-circle-feature';
export { NewCircleFeature } from '@/circles/new/new-circle-feature';
