import { File, UploadTask, UploadType } from 'expo-file-system';

export type UploadProgressListener = (bytesSent: number, totalBytes: number) => void;

// Sends a local file as the raw body of a PUT, straight from disk; gives the HTTP status.
export async function putLocalFile(
  uri: string,
  url: string,
  headers: Record<string, string>,
  onProgress?: UploadProgressListener,
): Promise<number> {
  const task = new UploadTask(new File(uri), url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    ...(onProgress ? { onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes) } : {}),
  });
  try {
    const result = await task.uploadAsync();
    return result.status;
  } finally {
    task.release();
  }
}
