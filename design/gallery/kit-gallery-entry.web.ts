import { lazyScreen } from '@/design/frame/lazy-screen';

// In the browser the gallery's code is fetched only when the gallery is opened.
export const KitGalleryFeature = lazyScreen(() =>
  import('@/design/gallery/kit-gallery-feature').then((module) => module.KitGalleryFeature),
);
