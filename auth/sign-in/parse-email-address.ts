import { type RouteParam } from '@/auth/session/first-value';
import { checkText, emailAddressRule } from '@/contract/rules';

export type EmailAddressParse = { address: string; error?: undefined } | { address?: undefined; error: string };

export function parseEmailAddress(text: string): EmailAddressParse {
  const checked = checkText(emailAddressRule, text);
  if (checked.value !== undefined) return { address: checked.value.toLowerCase() };
  return { error: text.trim() === '' ? 'Enter your email address.' : 'Enter a valid email address.' };
}

// Only one text that is itself a valid address is shown back to the person.
export function magicLinkEmailFromParam(value: RouteParam): string | undefined {
  if (typeof value !== 'string') return undefined;
  return parseEmailAddress(value).address;
}
