import { useFonts } from 'expo-font';

import { fontAssets } from '@/design/theme';

export type AppFonts = { settled: boolean; customFontsAvailable: boolean };

// On the phone the fonts are on the device: the splash waits the moment they take to load.
export function useAppFonts(): AppFonts {
  const [loaded, error] = useFonts(fontAssets);
  return { settled: loaded || error !== null, customFontsAvailable: error === null };
}
