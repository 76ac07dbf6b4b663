import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { apiUrl } from './api-url';
import { readAuthCookieHeader } from './auth-cookie-source';

// A phone keeps the file in its cache and opens the system share sheet, from which the person
// saves or sends it. The session goes along by hand, as with every request from a phone.
export async function downloadApiFile(path: string, fileName: string, contentType: string): Promise<void> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const cookie = readAuthCookieHeader();
  const file = await File.downloadFileAsync(`${apiUrl}${path}`, target, { headers: cookie ? { Cookie: cookie } : {} });
  await shareAsync(file.uri, { mimeType: contentType, dialogTitle: fileName });
}

// A signed address needs no session; the phone saves the file and offers it to share.
export async function saveSignedFile(url: string, fileName: string, contentType: string): Promise<void> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target);
  await shareAsync(file.uri, { mimeType: contentType, dialogTitle: fileName });
}
