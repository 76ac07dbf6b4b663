// jest-expo installs the app runtime's fetch, which cannot reach a socket in tests. Expo
// keeps the environment's own fetch aside under this name; the local-server tests use it.
type FetchFunction = typeof fetch;

export function useNodeFetch(): () => void {
  const holder = globalThis as { originalfetch?: FetchFunction };
  const nodeFetch = holder.originalfetch;
  if (!nodeFetch) throw new Error('The test environment offers no fetch of its own.');
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
  return () => {
    if (previous) Object.defineProperty(globalThis, 'fetch', previous);
  };
}
