import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../design';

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
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ThemeProvider customFontsAvailable={customFontsAvailable}>{children}</ThemeProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
