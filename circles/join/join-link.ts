// A join link names its server (`kinfold://join/{token}?server={origin}`); a server's own page
// opened in the app (`https://{host}/join/{token}`) is the build's server, the only one whose
// links Android hands to the app.

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The host of a link's server when it is not the one the app uses: the app must switch first. */
export function otherServerHost(server: string, appOrigin: string): string | undefined {
  const origin = originOf(server);
  if (origin === undefined || origin === new URL(appOrigin).origin) return undefined;
  return new URL(origin).host;
}
