export type ParsedServerAddress =
  { origin: string; host: string; plainHttp: boolean; error?: undefined } | { error: string; origin?: undefined };

const invalid = 'Enter the server’s address, like https://kinfold.example.com.';

// Addresses that never leave the device or the home network: the only ones plain http may use.
function isPrivateHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10).
  if (/^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host)) return true;
  const octets = host.split('.');
  if (octets.length !== 4 || !octets.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return false;
  const [a = 0, b = 0] = octets.map(Number);
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/**
 * The server's origin from what a person typed: `https://` is assumed when no scheme is
 * given; a path, query or sign-in details are refused, as the app adds `/v1` itself.
 */
export function parseServerAddress(text: string): ParsedServerAddress {
  const trimmed = text.trim();
  if (trimmed === '') return { error: 'Enter the server’s address.' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { error: invalid };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: invalid };
  if (url.hostname === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { error: invalid };
  }
  if (url.pathname !== '/' && url.pathname !== '') {
    return { error: 'Enter only the server’s address, without a path such as /v1.' };
  }
  const plainHttp = url.protocol === 'http:';
  if (plainHttp && !isPrivateHost(url.hostname)) {
    return { error: 'Use https:// for this server. Plain http:// works only for addresses on your own network.' };
  }
  return { origin: url.origin, host: url.host, plainHttp };
}
