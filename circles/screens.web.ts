import { lazyScreen } from '@/design/frame/lazy-screen';

// In the browser the wall, the circle settings, the join page and the new-circle form are fetched when
// first opened; a start draws only the home.
export const CircleDetailFeature = lazyScreen(() =>
  import('@/circles/wall/circle-detail-feature').then((module) => module.CircleDetailFeature),
);
export const CircleSettingsFeature = lazyScreen(() =>
  import('@/circles/settings/circle-settings-feature').then((module) => module.CircleSettingsFeature),
);
export const NewCircleFeature = lazyScreen(() =>
  import('@/circles/new/new-circle-feature').then((module) => module.NewCircleFeature),
);
export const JoinCircleFeature = lazyScreen(() =>
  import('@/circles/join/join-circle-feature').then((module) => module.JoinCircleFeature),
);
