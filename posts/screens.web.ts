import { lazyScreen } from '@/design';

// In the browser the composer and the post detail are fetched when first opened, so the
// first screen downloads neither.
export const NewPostFeature = lazyScreen(() =>
  import('@/posts/composer/new-post-feature').then((module) => module.NewPostFeature),
);
export const PostDetailFeature = lazyScreen(() =>
  import('@/posts/detail/post-detail-feature').then((module) => module.PostDetailFeature),
);
