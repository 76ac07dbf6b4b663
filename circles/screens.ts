// The circle screens reached from the home, bundled with the app on the phone (see screens.web.ts).
export { CircleDetailFeature } from '@/circles/wall/circle-detail-feature';
export { CircleSettingsFeature } from '@/circles/settings/circle-settings-feature';
export { JoinCircleFeature } from '@/circles/join/join-circle-feature';
export { NewCircleFeature } from '@/circles/new/new-circle-feature';
