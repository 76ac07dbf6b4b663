/*
 * Narrows a value to string when parseCallbackUrl recognises it.
 */
import { parseCallbackUrl } from '@/auth/session/callback-url';

export function isAuthCallbackUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && parseCallbackUrl(url) !== undefined;
}
