import { File, UploadTask, UploadType } from 'expo-file-system';

// Sends a local file as the raw body of a PUT, straight from disk; gives the HTTP status.
export async function putLocalFile(uri: string, url: string, headers: Record<string, string>): Promise<number> {
  const task = new UploadTask(new File(uri), url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
  });
  try {
    const result = await task.uploadAsync();
    return result.status;
  } finally {
    task.release();
  }
}
