// The browser entry imports this before anything else: a start at the app's address asks
// for the session while the rest of the app loads, and the session read takes that answer.
// The page itself (public/index.html) sends that read as its scripts download; it is taken
// when the API is on the page's own origin, as the address it asked assumes.
import { apiUrl } from '@/service/api-url';
import { sendEarlyRequest } from '@/service/early-request';

import { startsAtGate } from './gate-start';

type PageReads = { kinfoldSessionRead?: Promise<Response> };

const fromPage = apiUrl === `${globalThis.location?.origin}/v1` ? (globalThis as PageReads).kinfoldSessionRead : undefined;

if (startsAtGate()) sendEarlyRequest('/me', fromPage);
