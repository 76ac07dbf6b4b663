import { NotFoundScreen } from '@/app-shell/not-found-screen';
import { isKitGalleryEnabled } from '@/design/gallery/gallery-enabled';
import { KitGalleryScreen } from '@/design/gallery/kit-gallery-entry';

// The root layout already loaded the fonts and provides the theme; a second
// theme provider here would reset the app-wide appearance override.
export default function KitGalleryRoute() {
  return isKitGalleryEnabled(process.env.EXPO_PUBLIC_KIT_GALLERY) ? <KitGalleryScreen /> : <NotFoundScreen />;
}
