import { toApiError } from './api-fetch';
import { apiUrl } from './api-url';
import { fetchWithTimeout } from './fetch-with-timeout';
import { requestCredentials } from './http-credentials';

// The browser saves the file: the answer is read with the page's own cookie and handed to a download link.
export async function downloadApiFile(path: string, fileName: string, _contentType: string): Promise<void> {
  const response = await fetchWithTimeout(`${apiUrl}${path}`, { credentials: requestCredentials });
  if (!response.ok) throw await toApiError(response);
  const address = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(address);
}

// A signed address needs no session: the browser downloads it itself.
export async function saveSignedFile(url: string, fileName: string, _contentType: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
