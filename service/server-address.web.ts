// A browser always talks to the server that served the page: there is no other to choose.
export function storedServerOrigin(): string | undefined {
  return undefined;
}

export async function saveServerOrigin(_origin: string): Promise<void> {
  throw new Error('The web app always uses the server it was opened from.');
}
