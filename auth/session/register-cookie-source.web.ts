// In a browser the session rides on the page's own cookie (a hand-written Cookie header is
// refused there), so API requests need no stored cookie and the cookie store stays unloaded.
export {};
