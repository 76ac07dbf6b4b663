/*
 * Writes a link to the clipboard and passes a failed write on to the caller.
 */
import { setStringAsync } from 'expo-clipboard';

export async function copyLink(url: string): Promise<void> {
  await setStringAsync(url);
}
