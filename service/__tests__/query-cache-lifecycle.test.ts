/*
 * Drives the native lifecycle by hand: the mocked `AppState` and `NetInfo` subscriptions store
 * their handlers in shared variables, and the tests call these to play a change of app state or
 * network. The results are read from the global `focusManager` and `onlineManager`. A first
 * network answer comes separately from `NetInfo.fetch`, so the tests can settle it before a
 * change, after one, or after detaching.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { isNetworkOnline } from '@/service/network-reachability';
import { attachQueryCacheLifecycle } from '@/service/query-cache-lifecycle';

type NetInfoListener = (state: NetInfoState) => void;

/**
 * The promise constructor runs its callback at once, so both placeholders are replaced before the
 * object is returned. The test then decides when, and in which order, the promise settles.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both flags default to null, meaning not known yet; `partial` is spread last so that it wins.
 */
function networkState(partial: Partial<Record<'isConnected' | 'isInternetReachable', boolean | null>>): NetInfoState {
  return {
    type: 'wifi',
    details: null,
    isConnected: null,
    isInternetReachable: null,
    ...partial,
  } as unknown as NetInfoState;
}

let appStateHandler: ((state: AppStateStatus) => void) | undefined;
let netInfoListener: NetInfoListener | undefined;
const removeAppState = jest.fn();
const removeNetInfo = jest.fn();

beforeEach(() => {
  // Both managers are global, so a value left by one test would decide the next one's result.
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (state: AppStateStatus) => void;
    return { remove: removeAppState };
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netInfoListener = listener;
    return removeNetInfo;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The two remove functions are shared by all tests here; their counts must start at zero for the
  // `toHaveBeenCalledTimes(1)` checks.
  removeAppState.mockClear();
  removeNetInfo.mockClear();
});

// Only `isConnected: false` means offline, even beside a positive internet check. Unknown or
// missing values count as online, so requests aren't held back on a guess.
describe('isNetworkOnline', () => {
  it.each([
    [{ isInternetReachable: true, isConnected: false }, false],
    // A captive, LAN-only or filtered network: the platform's internet check is no guide.
    [{ isInternetReachable: false, isConnected: true }, true],
    [{ isInternetReachable: false, isConnected: null }, true],
    [{ isInternetReachable: null, isConnected: false }, false],
    [{ isInternetReachable: null, isConnected: true }, true],
    [{ isInternetReachable: null, isConnected: null }, true],
    [{}, true],
  ])('%p → %p', (state, online) => {
    expect(isNetworkOnline(state)).toBe(online);
  });
});

describe('attachQueryCacheLifecycle', () => {
  it('follows the app state for focus', () => {
    const detach = attachQueryCacheLifecycle();
    const seen = (['background', 'active', 'inactive'] as const).map((state) => {
      appStateHandler?.(state);
      return focusManager.isFocused();
    });
    expect(seen).toEqual([false, true, false]);
    detach();
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });

  it('takes the first network answer, then every change', async () => {
    const first = deferred<NetInfoState>();
    jest.mocked(NetInfo.fetch).mockReturnValueOnce(first.promise);
    const detach = attachQueryCacheLifecycle();

    first.resolve(networkState({ isConnected: false }));
    // Waiting on the same promise lets the lifecycle's reaction to the answer run before the
    // check.
    await first.promise;
    expect(onlineManager.isOnline()).toBe(false);

    netInfoListener?.(networkState({ isConnected: true, isInternetReachable: false }));
    expect(onlineManager.isOnline()).toBe(true);
    detach();
  });

  it('switches off the library’s own reachability probes', () => {
    const detach = attachQueryCacheLifecycle();
    const [options] = jest.mocked(NetInfo.configure).mock.calls.at(-1) ?? [];
    expect(typeof options === 'object' && options.reachabilityShouldRun?.()).toBe(false);
    detach();
  });

  it('counts a failed first question as online', async () => {
    // Starting from offline proves that the failure itself sets the state to online.
    onlineManager.setOnline(false);
    const first = deferred<NetInfoState>();
    jest.mocked(NetInfo.fetch).mockReturnValueOnce(first.promise);
    const detach = attachQueryCacheLifecycle();
    first.reject(new Error('no network module'));
    await first.promise.catch(() => undefined);
    expect(onlineManager.isOnline()).toBe(true);
    detach();
  });

  it('ignores a first answer that arrives after detaching', async () => {
    const first = deferred<NetInfoState>();
    jest.mocked(NetInfo.fetch).mockReturnValueOnce(first.promise);
    const detach = attachQueryCacheLifecycle();
    detach();
    expect(removeNetInfo).toHaveBeenCalledTimes(1);

    first.resolve(networkState({ isConnected: false }));
    await first.promise;
    // True is the value from `beforeEach`; the late offline answer must not replace it.
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('keeps a newer change over a first answer that comes late', async () => {
    const first = deferred<NetInfoState>();
    jest.mocked(NetInfo.fetch).mockReturnValueOnce(first.promise);
    const detach = attachQueryCacheLifecycle();

    // The change is delivered before the first answer settles, so the older answer must lose
    // although it arrives last.
    netInfoListener?.(networkState({ isConnected: true }));
    first.resolve(networkState({ isConnected: false }));
    await first.promise;
    expect(onlineManager.isOnline()).toBe(true);
    detach();
  });
});
