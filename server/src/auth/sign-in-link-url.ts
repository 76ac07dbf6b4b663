/** Where mailed sign-in links lead: a page that signs in on a POST only. */
export const signInLinkPath = '/sign-in/link';

/** The auth service's own verify address, which spends a link on any GET. */
export const verifyPath = '/v1/auth/magic-link/verify';

/** The mailed address for a link the auth service made: the same token and returns, on the confirm page. */
export function confirmUrlFor(verifyUrl: string): string {
  const url = new URL(verifyUrl);
  url.pathname = signInLinkPath;
  return url.toString();
}
