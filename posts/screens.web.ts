import { lazyScreen } from '@/design';

// In the browser the composer, the post detail and the balances are fetched when first opened, so
// the first screen downloads none of them.
export const NewPostFeature = lazyScreen(() =>
  import('@/posts/composer/new-post-feature').then((module) => module.NewPostFeature),
);
export const PostDetailFeature = lazyScreen(() =>
  import('@/posts/detail/post-detail-feature').then((module) => module.PostDetailFeature),
);
export const BalancesFeature = lazyScreen(() =>
  import('@/posts/balances/balances-feature').then((module) => module.BalancesFeature),
);
