import { productConfig, usernameSchema } from '@/contract';

export type ParsedInvitationUsername =
  | { username: string; error: undefined }
  | { username: undefined; error: string };

function issueMessage(code: string | undefined, message: string | undefined): string {
  if (code === 'too_small') return `Enter at least ${productConfig.usernames.minLength} characters.`;
  if (code === 'too_big') return `Enter no more than ${productConfig.usernames.maxLength} characters.`;
  return message || 'Enter a valid username.';
}

// A person may paste the handle as it is shown, with its "@".
export function parseInvitationUsername(text: string): ParsedInvitationUsername {
  const trimmed = text.trim();
  const username = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  const result = usernameSchema.safeParse(username);
  // The schema's own trimmed form, so a space after the "@" never reaches the request.
  if (result.success) return { username: result.data, error: undefined };
  const issue = result.error.issues[0];
  return { username: undefined, error: issueMessage(issue?.code, issue?.message) };
}
