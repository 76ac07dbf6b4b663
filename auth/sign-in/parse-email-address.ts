import { type RouteParam } from '@/auth/session/first-value';
import { emailAddressSchema } from '@/contract';

export type EmailAddressParse =
  | { address: string; error?: undefined }
  | { address?: undefined; error: string };

export function parseEmailAddress(text: string): EmailAddressParse {
  const parsed = emailAddressSchema.safeParse(text);
  if (parsed.success) return { address: parsed.data.toLowerCase() };
  return { error: text.trim() === '' ? 'Enter your email address.' : 'Enter a valid email address.' };
}

// Only one text that is itself a valid address is shown back to the person.
export function magicLinkEmailFromParam(value: RouteParam): string | undefined {
  if (typeof value !== 'string') return undefined;
  return parseEmailAddress(value).address;
}
