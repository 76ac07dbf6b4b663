// In a browser a picked file is a blob: address, which lives only as long as the page that
// made it: after a reload it reads nothing.
export async function isLocalFileReadable(uri: string): Promise<boolean> {
  try {
    const response = await fetch(uri);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}
