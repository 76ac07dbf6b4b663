import type { z } from 'zod';

type RawIssue = z.core.$ZodRawIssue;

function fieldOf(issue: RawIssue): string | null {
  const path = issue.path ?? [];
  return path.length === 0 ? null : path.map(String).join('.');
}

function bound(issue: RawIssue, low: boolean): string {
  const origin = 'origin' in issue ? String(issue.origin) : '';
  if (origin === 'string') return low ? 'is too short' : 'is too long';
  if (origin === 'array' || origin === 'set') return low ? 'has too few entries' : 'has too many entries';
  return low ? 'is too small' : 'is too large';
}

/**
 * Our sentence for a check that brings none of its own: the contract words
 * the rules a person can run into, this covers the rest, so a request never
 * answers with the validation library's wording.
 */
export function fallbackRuleMessage(issue: RawIssue): string {
  const field = fieldOf(issue);
  const subject = field ? `“${field}”` : 'The request';
  switch (issue.code) {
    case 'invalid_type':
      return field
        ? `${subject} is missing or not the right kind of value.`
        : 'Send the request’s details as a JSON object.';
    case 'too_small':
      return `${subject} ${bound(issue, true)}.`;
    case 'too_big':
      return `${subject} ${bound(issue, false)}.`;
    case 'invalid_value':
      return 'values' in issue && Array.isArray(issue.values) && issue.values.length > 0
        ? `${subject} must be one of: ${issue.values.map(String).join(', ')}.`
        : `${subject} is not one of the accepted values.`;
    case 'invalid_format':
      return `${subject} is not in the expected form.`;
    case 'unrecognized_keys':
      return 'The request has fields this service doesn’t know.';
    default:
      return `${subject} is not valid.`;
  }
}
