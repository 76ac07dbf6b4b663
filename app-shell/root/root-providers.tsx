/*
 * Nests the app-wide contexts around the screens: query cache, gestures, keyboard, safe areas and
 * theme. The cache and the font flag come from the caller, so the app can pass its shared client
 * while a test passes a fresh one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/design/theme';

import { GestureRoot } from './gesture-root';
import { KeyboardProvider } from './keyboard-provider';

import type { ReactNode } from 'react';

type Props = {
  client: QueryClient;
  customFontsAvailable: boolean;
  children: ReactNode;
};

// The app-wide providers, outermost first.
export function RootProviders({ client, customFontsAvailable, children }: Props) {
  return (
    <QueryClientProvider client={client}>
      <GestureRoot>
        <KeyboardProvider>
          <SafeAreaProvider>
            <ThemeProvider customFontsAvailable={customFontsAvailable}>{children}</ThemeProvider>
          </SafeAreaProvider>
        </KeyboardProvider>
      </GestureRoot>
    </QueryClientProvider>
  );
}
