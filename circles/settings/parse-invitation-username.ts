import { productConfig } from '@/contract/product-config';
import { checkText, usernameRule, type TextProblem } from '@/contract/rules';

export type ParsedInvitationUsername = { username: string; error: undefined } | { username: undefined; error: string };

function problemMessage(problem: TextProblem): string {
  if (problem.kind === 'too-short') return `Enter at least ${productConfig.usernames.minLength} characters.`;
  if (problem.kind === 'too-long') return `Enter no more than ${productConfig.usernames.maxLength} characters.`;
  return problem.message || 'Enter a valid username.';
}

// A person may paste the handle as it is shown, with its "@".
export function parseInvitationUsername(text: string): ParsedInvitationUsername {
  const trimmed = text.trim();
  const username = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  const checked = checkText(usernameRule, username);
  // The rule's own trimmed form, so a space after the "@" never reaches the request.
  if (checked.value !== undefined) return { username: checked.value, error: undefined };
  return { username: undefined, error: problemMessage(checked.problems[0]) };
}
