import { useEffect } from 'react';

import { fontAssets } from '@/design/theme';

import type { AppFonts } from './use-app-fonts';

const ready: AppFonts = { settled: true, customFontsAvailable: true };

// In the browser the fonts come over the network: the first screen renders at once in the
// fallback faces, and each font swaps in as it arrives. The font loader (with expo-asset
// beneath it) is fetched for that rather than run before the first screen.
export function useAppFonts(): AppFonts {
  useEffect(() => {
    import('expo-font').then(({ loadAsync }) => loadAsync(fontAssets)).catch(() => undefined);
  }, []);
  return ready;
}
