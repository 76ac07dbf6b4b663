import { secureStorage } from './secure-storage';

// The server a person chose on the sign-in screen, kept across launches. Read once as the
// app starts: a new choice takes effect when the app is opened again.
const storageKey = 'kinfold_server_origin';

export function storedServerOrigin(): string | undefined {
  try {
    return secureStorage.getItem(storageKey) ?? undefined;
  } catch {
    return undefined;
  }
}

export async function saveServerOrigin(origin: string): Promise<void> {
  await secureStorage.setItemAsync(storageKey, origin);
}
