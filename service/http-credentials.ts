// Native: the HTTP client keeps no cookie jar; the session cookie is sent by hand as a header.
export const requestCredentials: NonNullable<RequestInit['credentials']> = 'omit';
