import { expoClient } from '@better-auth/expo/client';
import { magicLinkClient } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';

import { apiUrl } from '@/service/api-url';
import { API_REQUEST_TIMEOUT_MS, fetchWithTimeout } from '@/service/fetch-with-timeout';
import { requestCredentials } from '@/service/http-credentials';
import { secureStorage } from '@/service/secure-storage';

import { authStoragePrefix } from './cookie-storage';

type FetchInput = string | URL | Request;

// Every auth request gets the API's own time-out and its time-out failure. The global
// fetch is looked up per call, not captured once.
function authFetch(input: FetchInput, init?: RequestInit): Promise<Response> {
  const url = typeof input === 'string' ? input : 'href' in input ? input.href : input.url;
  return fetchWithTimeout(url, init, API_REQUEST_TIMEOUT_MS);
}

export const authClient = createAuthClient({
  baseURL: `${apiUrl}/auth`,
  fetchOptions: {
    customFetchImpl: authFetch,
    credentials: requestCredentials,
  },
  plugins: [
    expoClient({
      scheme: 'kinfold',
      storagePrefix: authStoragePrefix,
      storage: secureStorage,
      // Any `…session_token`/`…session_data` cookie counts, whatever prefix the service uses.
      cookiePrefix: [''],
      // The session record is read from the service when needed, never cached on the device.
      disableCache: true,
    }),
    magicLinkClient(),
  ],
});
