import { lazyScreen } from '@/design/frame/lazy-screen';

// In the browser the Activity tab is fetched when first opened.
export const ActivityFeature = lazyScreen(() =>
  import('@/activity/activity-feature').then((module) => module.ActivityFeature),
);
