import { Stack, Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  isRouteFocused,
  refreshInBackground,
  shouldRefreshAfterRouteFocus,
} from '@/service/route-focus';
import { useRefreshOnRouteFocus } from '@/service/use-refresh-on-route-focus';

const refreshes: string[] = [];

/**
 * Builds a separate component per route, with the path fixed in its closure; the path must equal
 * the one the router reports, since focus is decided by exact comparison.
 */
function screenWithRefresh(routePath: string) {
  return function RefreshingScreen() {
    useRefreshOnRouteFocus(routePath, () => {
      refreshes.push(routePath);
    });
    return <Text>{routePath}</Text>;
  };
}

// renderRouter runs on fake timers; a navigation settles once they are flushed.
function navigate(step: () => void) {
  // Both the step and the timer flush run inside act, so the state updates they cause are applied
  // before the next expectation.
  act(() => {
    step();
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  refreshes.length = 0;
});

describe('useRefreshOnRouteFocus', () => {
  it('refreshes when a pushed screen is popped, never on the first showing', async () => {
    renderRouter(
      {
        _layout: () => <Stack />,
        'circles/index': screenWithRefresh('/circles'),
        'circles/[circleId]': screenWithRefresh('/circles/c1'),
      },
      { initialUrl: '/circles' },
    );
    expect(await screen.findByText('/circles')).toBeTruthy();
    expect(refreshes).toEqual([]);

    navigate(() => router.push('/circles/c1'));
    expect(refreshes).toEqual([]);

    // The list stayed mounted beneath the pushed screen, so its focus goes true, false, true and
    // the last change adds one entry.
    navigate(() => router.back());
    expect(refreshes).toEqual(['/circles']);
  });

  it('refreshes a tab once when it is chosen again', async () => {
    renderRouter(
      {
        _layout: () => <Tabs />,
        activity: screenWithRefresh('/activity'),
        account: screenWithRefresh('/account'),
      },
      { initialUrl: '/activity' },
    );
    expect(await screen.findByText('/activity')).toBeTruthy();

    navigate(() => router.navigate('/account'));
    expect(refreshes).toEqual([]);

    // Opening the account tab was its first showing and added nothing; only the return to activity
    // counts.
    navigate(() => router.navigate('/activity'));
    expect(refreshes).toEqual(['/activity']);
  });

  it('uses the latest refresh step given', async () => {
    const calls: string[] = [];
    function Wall() {
      const [version, setVersion] = useState(1);
      // The step closes over `version`. After the press it must push v2; a hook holding on to its
      // first callback would push v1.
      useRefreshOnRouteFocus('/wall', () => {
        calls.push(`v${version}`);
      });
      return <Text onPress={() => setVersion(2)}>wall v{version}</Text>;
    }
    renderRouter({ _layout: () => <Stack />, wall: Wall, detail: screenWithRefresh('/detail') }, { initialUrl: '/wall' });
    fireEvent.press(await screen.findByText('wall v1'));
    expect(await screen.findByText('wall v2')).toBeTruthy();

    navigate(() => router.push('/detail'));
    navigate(() => router.back());
    expect(calls).toEqual(['v2']);
  });
});

describe('route focus rules', () => {
  // Only a change from false to true refreshes; undefined stands for a screen not evaluated
  // before.
  it.each([
    [undefined, true, false],
    [undefined, false, false],
    [false, true, true],
    [true, true, false],
    [true, false, false],
  ])('previous %p, now %p → refresh %p', (previous, next, refresh) => {
    expect(shouldRefreshAfterRouteFocus(previous, next)).toBe(refresh);
  });

  // A nested path does not keep its parent focused, nor the reverse.
  it.each([
    ['/circles/c1', '/circles/c1', true],
    ['/circles/c1/posts/p1', '/circles/c1', false],
    ['/circles/c1', '/circles', false],
  ])('%s shown, screen %s → focused %p', (current, route, focused) => {
    expect(isRouteFocused(current, route)).toBe(focused);
  });

  it('swallows a refresh that fails, whether it rejects or throws', async () => {
    const rejected = Promise.reject(new Error('offline'));
    expect(() => refreshInBackground(() => rejected)).not.toThrow();
    expect(() =>
      refreshInBackground(() => {
        throw new Error('no reads');
      }),
    ).not.toThrow();
    // Waits for the rejection to settle before the test ends.
    await rejected.catch(() => undefined);
  });
});
