// Browsers refuse a hand-written Cookie header; the session rides on the page's own
// same-origin cookie instead.
export const requestCredentials: NonNullable<RequestInit['credentials']> = 'same-origin';
