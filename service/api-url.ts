import { defaultApiUrl } from './default-api-url';
import { storedServerOrigin } from './server-address';

const settingName = 'EXPO_PUBLIC_API_URL';

function invalid(value: string): Error {
  return new Error(`${settingName} must be a valid URL. Received "${value}".`);
}

// The base every request path is appended to: absolute, normalised, no trailing slash.
// An absent, empty or unfilled setting gives `fallback`.
export function normalizeApiUrl(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '' || trimmed === `$${settingName}`) return fallback;

  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw invalid(trimmed);
  }
  // `localhost:3000/v1` parses as a URL with the scheme `localhost:`; only HTTP can reach the API.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw invalid(trimmed);

  const normalized = parsed.toString();
  return normalized.endsWith('/') ? normalized.slice(0, -1) : normalized;
}

// Read as the literal member expression so the bundler can inline the setting.
const configuredApiUrl = process.env.EXPO_PUBLIC_API_URL;

// A server chosen in the app (phones only) wins over the build's own.
const chosenOrigin = storedServerOrigin();

/** The server the app was built for: its web pages are the invite links Android opens in the app. */
export const buildApiUrl = normalizeApiUrl(configuredApiUrl, defaultApiUrl());

export const apiUrl = chosenOrigin === undefined ? buildApiUrl : `${chosenOrigin}/v1`;
