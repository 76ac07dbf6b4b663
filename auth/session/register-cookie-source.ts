import { setAuthCookieHeaderSource } from '@/service/auth-cookie-source';

import { getAuthCookieHeader } from './cookie-storage';

// Every API request sends the stored session cookie from the moment auth is loaded.
setAuthCookieHeaderSource(getAuthCookieHeader);
