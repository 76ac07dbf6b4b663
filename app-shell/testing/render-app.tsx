import { act, renderRouter } from 'expo-router/testing-library';

import { RootProviders } from '@/app-shell/root/root-providers';
import { RootStack } from '@/app-shell/root/root-stack';
import { createQueryClient } from '@/service';

// The real route table under a root layout that differs only in taking a fresh cache
// (and no font loading), so each test starts from nothing, or from what it put there.
export function renderApp(initialUrl: string, client = createQueryClient()) {
  function TestRootLayout() {
    return (
      <RootProviders client={client} customFontsAvailable={false}>
        <RootStack />
      </RootProviders>
    );
  }
  const result = renderRouter(
    {
      appDir: 'app-shell/routes',
      overrides: { _layout: TestRootLayout },
    },
    { initialUrl },
  );
  return { ...result, client };
}

// Response bodies are read on ticks the fake clock controls, so a few more short steps follow.
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let step = 0; step < 10; step += 1) await jest.advanceTimersByTimeAsync(1);
  });
}
