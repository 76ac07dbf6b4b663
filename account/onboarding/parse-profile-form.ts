import { displayNameSchema, productConfig, usernameSchema } from '@/contract';

export type ParsedProfile = { displayName: string; username: string };

export type ProfileFormErrors = { displayName?: string; username?: string };

export type ProfileFormParse =
  | { profile: ParsedProfile; errors?: undefined }
  | { profile?: undefined; errors: ProfileFormErrors };

type FieldCheck = { value: string; error?: undefined } | { value?: undefined; error: string };

// The field rules run their checks in order; the first one failed names the message.
function check(
  schema: typeof displayNameSchema | typeof usernameSchema,
  text: string,
  messageFor: (failedCheck: string | undefined) => string,
): FieldCheck {
  const result = schema.safeParse(text);
  return result.success ? { value: result.data } : { error: messageFor(result.error.issues[0]?.code) };
}

function displayNameMessage(failedCheck: string | undefined): string {
  if (failedCheck === 'too_big') return `Use no more than ${productConfig.profiles.maxDisplayNameLength} characters.`;
  return 'Enter a display name.';
}

function usernameMessage(failedCheck: string | undefined): string {
  if (failedCheck === 'too_small') return `Use at least ${productConfig.usernames.minLength} characters.`;
  if (failedCheck === 'too_big') return `Use no more than ${productConfig.usernames.maxLength} characters.`;
  return 'Use only letters, numbers, and underscores.';
}

export function parseProfileForm(displayNameText: string, usernameText: string): ProfileFormParse {
  const trimmedUsername = usernameText.trim();
  const withoutAt = trimmedUsername.startsWith('@') ? trimmedUsername.slice(1) : trimmedUsername;

  const displayName = check(displayNameSchema, displayNameText.trim(), displayNameMessage);
  const username = check(usernameSchema, withoutAt, usernameMessage);
  if (displayName.value !== undefined && username.value !== undefined) {
    // Letter case is kept; the API derives the normalised form.
    return { profile: { displayName: displayName.value, username: username.value } };
  }
  return {
    errors: {
      ...(displayName.error ? { displayName: displayName.error } : {}),
      ...(username.error ? { username: username.error } : {}),
    },
  };
}
