/*
 * Turns typed text into either a name ready to send or a message to show; exactly one of the two
 * is defined, so testing error narrows name to a string.
 */
import { productConfig } from '@/contract/product-config';
import { checkText, circleNameRule } from '@/contract/rules';

export type ParsedCircleName = { name: string; error: undefined } | { name: undefined; error: string };

export function parseCircleName(text: string): ParsedCircleName {
  const checked = checkText(circleNameRule, text);
  if (checked.value !== undefined) return { name: checked.value, error: undefined };
  const max = productConfig.circles.maxNameLength;
  // The length is taken after trimming, so surrounding spaces can't cause this message.
  if (text.trim().length > max) return { name: undefined, error: `Use no more than ${max} characters.` };
  return { name: undefined, error: 'Enter a circle name.' };
}
