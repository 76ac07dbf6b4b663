import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { ThemeProvider } from '@/design';

import type { ReactElement } from 'react';

// Route name (as a file under the routes folder) → the screen shown there.
export type FeatureRoutes = Record<string, () => ReactElement | null>;

// A feature's screens in the app's stack, inside the providers the app puts around every route.
export function renderFeatureRoutes(client: QueryClient, routes: FeatureRoutes, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider initialPreference="light">
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      ...routes,
    },
    { initialUrl },
  );
}
