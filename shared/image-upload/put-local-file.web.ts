// In a browser a picked file is a blob: or data: address; its bytes go as the PUT body.
export async function putLocalFile(uri: string, url: string, headers: Record<string, string>): Promise<number> {
  const file = await fetch(uri);
  const body = await file.blob();
  const response = await fetch(url, { method: 'PUT', headers, body });
  return response.status;
}
