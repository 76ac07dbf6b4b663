import { circleNameSchema, productConfig } from '@/contract';

export type ParsedCircleName = { name: string; error: undefined } | { name: undefined; error: string };

export function parseCircleName(text: string): ParsedCircleName {
  const trimmed = text.trim();
  const result = circleNameSchema.safeParse(trimmed);
  if (result.success) return { name: result.data, error: undefined };
  const max = productConfig.circles.maxNameLength;
  if (trimmed.length > max) return { name: undefined, error: `Use no more than ${max} characters.` };
  return { name: undefined, error: 'Enter a circle name.' };
}
