import { NotFoundFeature } from '@/app-shell/not-found-feature';
import { isKitGalleryEnabled } from '@/design/gallery/gallery-enabled';
import { KitGalleryFeature } from '@/design/gallery/kit-gallery-entry';

// The root layout already loaded the fonts and provides the theme; a second
// theme provider here would reset the app-wide appearance override.
export default function KitGalleryRoute() {
  return isKitGalleryEnabled(process.env.EXPO_PUBLIC_KIT_GALLERY) ? <KitGalleryFeature /> : <NotFoundFeature />;
}
