import { errorMessage } from '@/service';

// A failure's own message, or the screen's fallback when it carries none.
export function failureText(error: unknown, fallback: string): string {
  return errorMessage(error, fallback) || fallback;
}
