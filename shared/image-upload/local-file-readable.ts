import { File } from 'expo-file-system';

// A picked photo is a copy in the app's cache, which the system may clear while a draft waits.
export async function isLocalFileReadable(uri: string): Promise<boolean> {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}
