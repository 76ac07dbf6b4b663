/*
 * Turns the two typed texts into either a profile ready to send or messages keyed by field. Each
 * text is cleaned first, then checked against its contract rule, and the kind of the first failed
 * check picks the wording. A profile is returned only when both fields pass.
 */
import { productConfig } from '@/contract/product-config';
import { checkText, displayNameRule, usernameRule, type TextProblem, type TextRule } from '@/contract/rules';

export type ParsedProfile = { displayName: string; username: string };

export type ProfileFormErrors = { displayName?: string; username?: string };

/**
 * Exactly one side is filled. The optional undefined keys let a caller test parsed.errors and have
 * TypeScript narrow parsed.profile to a present value.
 */
export type ProfileFormParse =
  { profile: ParsedProfile; errors?: undefined } | { profile?: undefined; errors: ProfileFormErrors };

type FieldCheck = { value: string; error?: undefined } | { value?: undefined; error: string };

// The field rules run their checks in order; the first one failed names the message.
function check(rule: TextRule, text: string, messageFor: (failedCheck: TextProblem['kind']) => string): FieldCheck {
  const checked = checkText(rule, text);
  // Compares with undefined because a plain truthiness test would treat an empty string as a
  // failure.
  return checked.value !== undefined ? { value: checked.value } : { error: messageFor(checked.problems[0].kind) };
}

function displayNameMessage(failedCheck: TextProblem['kind']): string {
  if (failedCheck === 'too-long') return `Use no more than ${productConfig.profiles.maxDisplayNameLength} characters.`;
  // Every kind other than too-long ends here, so a new kind in the rule would also show this text.
  return 'Enter a display name.';
}

function usernameMessage(failedCheck: TextProblem['kind']): string {
  if (failedCheck === 'too-short') return `Use at least ${productConfig.usernames.minLength} characters.`;
  if (failedCheck === 'too-long') return `Use no more than ${productConfig.usernames.maxLength} characters.`;
  // The fallback for any kind that is not about length.
  return 'Use only letters, numbers, and underscores.';
}

export function parseProfileForm(displayNameText: string, usernameText: string): ProfileFormParse {
  const trimmedUsername = usernameText.trim();
  const withoutAt = trimmedUsername.startsWith('@') ? trimmedUsername.slice(1) : trimmedUsername;

  // Both fields are checked before either result is looked at, so one submit can report two
  // errors.
  const displayName = check(displayNameRule, displayNameText.trim(), displayNameMessage);
  const username = check(usernameRule, withoutAt, usernameMessage);
  if (displayName.value !== undefined && username.value !== undefined) {
    // Letter case is kept; the API derives the normalised form.
    return { profile: { displayName: displayName.value, username: username.value } };
  }
  // A field that passed gets no key at all: '' with 'blue_kite7' gives only a displayName message.
  return {
    errors: {
      ...(displayName.error ? { displayName: displayName.error } : {}),
      ...(username.error ? { username: username.error } : {}),
    },
  };
}
