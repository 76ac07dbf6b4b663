/*
 * Pins what the app's query client does when the device reports no network: reads and writes are
 * tried anyway and fail with the transport's error instead of being held back. Each test gets a
 * fresh client and starts offline. The online state is global to the library, so the cleanup must
 * put it back. Later tests switch it on to check that a shown read recovers and that the hook
 * follows.
 */
import { MutationObserver, onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/service/query-client';
import { useDeviceOffline } from '@/service/use-device-offline';

let client: QueryClient;

beforeEach(() => {
  client = createQueryClient();
  // As the cache provider does: the client follows the online and focus states.
  client.mount();
  // By default the library pauses reads and writes in this state, so the tests below would hang or
  // find queued work if the client kept that default.
  onlineManager.setOnline(false);
});

afterEach(() => {
  // Unmounting first stops the client from following the online state, so switching it back on
  // below triggers no reads in a client that is being discarded.
  client.unmount();
  client.clear();
  onlineManager.setOnline(true);
});

const noConnection = () => new TypeError('Network request failed');

describe('while the device reports no network', () => {
  it('a read still goes out and fails after its three attempts instead of waiting', async () => {
    const read = jest.fn(async () => {
      throw noConnection();
    });
    // The zero delay removes the waits between attempts, not the attempts: one read and two
    // retries make the three calls.
    await expect(client.fetchQuery({ queryKey: ['probe'], queryFn: read, retryDelay: 0 })).rejects.toThrow(
      'Network request failed',
    );
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a read that gets through anyway (a LAN-only network) answers', async () => {
    await expect(client.fetchQuery({ queryKey: ['probe'], queryFn: async () => 'ok' })).resolves.toBe('ok');
  });

  it('a write fails at once with the transport’s message, and nothing is left queued', async () => {
    const write = jest.fn(async () => {
      throw noConnection();
    });
    const observer = new MutationObserver(client, { mutationFn: write });
    await expect(observer.mutate()).rejects.toThrow('Network request failed');
    // Writes, unlike reads, are not retried: a single failure is final.
    expect(write).toHaveBeenCalledTimes(1);
    expect(
      client
        .getMutationCache()
        .getAll()
        .filter((mutation) => mutation.state.isPaused),
    ).toHaveLength(0);
    // Going online and resuming by hand would run any write still queued, so a count that stays at
    // 1 confirms there was none.
    onlineManager.setOnline(true);
    await client.resumePausedMutations();
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('when the network comes back', () => {
  it('a failed read that a screen shows is read again', async () => {
    const read = jest.fn<Promise<string>, []>().mockRejectedValue(noConnection());
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: read, retryDelay: 0 });
    // The subscription is what makes the entry count as shown; without an observer, the return of
    // the network would not read it again.
    const unsubscribe = observer.subscribe(() => undefined);
    // Waits for the outcome rather than a fixed time, which a loaded machine can overrun.
    await waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));

    // The answer has to change before the network returns, since going online starts the new read.
    read.mockResolvedValue('back');
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(observer.getCurrentResult().data).toBe('back'));
    unsubscribe();
  });
});

describe('useDeviceOffline', () => {
  it('follows the device’s reports', () => {
    // The hook mounts after the device went offline, so its first value has to come from the
    // current state, not from a change it observed.
    const { result } = renderHook(() => useDeviceOffline());
    expect(result.current).toBe(true);
    act(() => onlineManager.setOnline(true));
    expect(result.current).toBe(false);
    act(() => onlineManager.setOnline(false));
    expect(result.current).toBe(true);
  });
});
