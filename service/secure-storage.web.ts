import type { SecureStorage } from './secure-storage';

// Browsers have no keystore: the same interface over the page's local storage.
// The session itself never lands here on web; it rides on the browser's own cookie.
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function read(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

function write(key: string, value: string): void {
  const target = storage();
  if (!target) throw new Error('Browser storage is not available.');
  target.setItem(key, value);
}

export const secureStorage: SecureStorage = {
  getItem: read,
  setItem: write,
  getItemAsync: async (key) => read(key),
  setItemAsync: async (key, value) => write(key, value),
  deleteItemAsync: async (key) => {
    storage()?.removeItem(key);
  },
};
