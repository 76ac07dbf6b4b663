import { apiUrl } from '@/service';

// The app's own address for a join link, naming the server so the app can check it is the one it uses.
export function joinAppLink(token: string, serverOrigin: string = new URL(apiUrl).origin): string {
  return `kinfold://join/${encodeURIComponent(token)}?server=${encodeURIComponent(serverOrigin)}`;
}
