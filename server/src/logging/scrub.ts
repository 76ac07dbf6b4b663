/*
 * The last line of defence before a log line is written: whatever a library
 * put into an error message, no e-mail address, sign-in token, session cookie
 * or bearer credential leaves the process in a log.
 */

const emailPattern = /([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;
// `token=…`, `cookie=…`, `callbackURL=…` style values in query strings and form bodies.
const secretParameterPattern =
  /\b(token|code|cookie|session_token|access_token|refresh_token|secret|signature|assertion)=([^&;\s"'\\]+)/gi;
// Session cookies as they appear in Cookie and Set-Cookie headers.
const sessionCookiePattern = /(better-auth\.[A-Za-z_]+|__Secure-better-auth\.[A-Za-z_]+)=([^;\s"'\\]+)/g;
const bearerPattern = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

/** Masks e-mail addresses down to their first character and domain, and drops credentials. */
export function scrubSecrets(text: string): string {
  return text
    .replace(emailPattern, '$1…@$2')
    .replace(sessionCookiePattern, '$1=[redacted]')
    .replace(secretParameterPattern, '$1=[redacted]')
    .replace(bearerPattern, '$1 [redacted]');
}
