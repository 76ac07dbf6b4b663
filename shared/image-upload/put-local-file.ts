import { File, UploadTask, UploadType } from 'expo-file-system';

export type UploadProgressListener = (bytesSent: number, totalBytes: number) => void;

/** What storage answered a PUT: a refusal's body and Retry-After say why and when to try again. */
export type StorageAnswer = { status: number; body: string; retryAfter: string | null };

// Header names come back as the server wrote them.
function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? null;
}

// Sends a local file as the raw body of a PUT, straight from disk.
export async function putLocalFile(
  uri: string,
  url: string,
  headers: Record<string, string>,
  onProgress?: UploadProgressListener,
): Promise<StorageAnswer> {
  const task = new UploadTask(new File(uri), url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    ...(onProgress ? { onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes) } : {}),
  });
  try {
    const result = await task.uploadAsync();
    return { status: result.status, body: result.body ?? '', retryAfter: headerOf(result.headers, 'retry-after') };
  } finally {
    task.release();
  }
}
