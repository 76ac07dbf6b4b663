import { useFonts } from 'expo-font';

import { fontAssets, ThemeProvider } from '../../design';
import { isKitGalleryEnabled } from '../../design/gallery/gallery-enabled';
import { KitGalleryScreen } from '../../design/gallery/kit-gallery-screen';
import { NotFoundScreen } from '../not-found-screen';

const galleryEnabled = isKitGalleryEnabled(process.env.EXPO_PUBLIC_KIT_GALLERY);

export default function KitGalleryRoute() {
  const [fontsLoaded, fontError] = useFonts(galleryEnabled ? { ...fontAssets } : {});
  if (!galleryEnabled) return <NotFoundScreen />;
  if (!fontsLoaded && !fontError) return null;
  return (
    <ThemeProvider customFontsAvailable={fontsLoaded} initialPreference="system">
      <KitGalleryScreen />
    </ThemeProvider>
  );
}
