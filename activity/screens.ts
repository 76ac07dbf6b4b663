// The Activity tab, bundled with the app on the phone (see screens.web.ts).
export { ActivityFeature } from '@/activity/activity-feature';
