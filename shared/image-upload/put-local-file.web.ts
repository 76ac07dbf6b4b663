import type { StorageAnswer, UploadProgressListener } from './put-local-file';

// In a browser a picked file is a blob: or data: address; its bytes go as the PUT body.
// Progress needs XMLHttpRequest, which unlike fetch reports how much of the body has been sent.
export async function putLocalFile(
  uri: string,
  url: string,
  headers: Record<string, string>,
  onProgress?: UploadProgressListener,
): Promise<StorageAnswer> {
  const file = await fetch(uri);
  const body = await file.blob();
  if (!onProgress) {
    const response = await fetch(url, { method: 'PUT', headers, body });
    const text = await response.text().catch(() => '');
    return { status: response.status, body: text, retryAfter: response.headers.get('retry-after') };
  }
  return new Promise<StorageAnswer>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) {
      // The browser sets the length itself and refuses to be told it.
      if (name.toLowerCase() !== 'content-length') request.setRequestHeader(name, value);
    }
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () =>
      resolve({
        status: request.status,
        body: request.responseText,
        retryAfter: request.getResponseHeader('retry-after'),
      });
    request.onerror = () => reject(new Error('Network request failed'));
    request.onabort = () => reject(new Error('Upload was stopped'));
    request.send(body);
  });
}
