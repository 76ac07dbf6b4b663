// What speaks the auth service's own protocol: its client and the callback's session
// steps, with the cookie handling and libraries beneath them. Loaded through
// `loadSessionKit`, so the web build fetches it in one piece when first needed.
export { authClient } from './auth-client';
export { handleAuthCallbackParams, reviewAuthCallbackParams } from './session';
