/*
 * Checks the form parser as a plain function: one table of inputs that give a cleaned profile, and
 * one of inputs that give messages for the fields at fault.
 */
import { parseProfileForm } from '@/account/onboarding/parse-profile-form';

/**
 * Ten allowed characters, used where only the display name should be able to fail.
 */
const valid = 'blue_kite7';

describe('parseProfileForm', () => {
  // The third row types 31 characters, but the @ is dropped before the length check, so 30 remain
  // and pass. Capitals in the second row come back unchanged.
  test.each([
    ['  Maya  ', '  @blue_kite7 ', { profile: { displayName: 'Maya', username: 'blue_kite7' } }],
    ['Maya', 'Blue_Kite7', { profile: { displayName: 'Maya', username: 'Blue_Kite7' } }],
    ['Maya', `@${'a'.repeat(30)}`, { profile: { displayName: 'Maya', username: 'a'.repeat(30) } }],
    ['M'.repeat(80), valid, { profile: { displayName: 'M'.repeat(80), username: valid } }],
  ])('%j / %j parses', (displayName, username, expected) => {
    expect(parseProfileForm(displayName, username)).toEqual(expected);
  });

  test.each([
    ['', valid, { displayName: 'Enter a display name.' }],
    ['   ', valid, { displayName: 'Enter a display name.' }],
    ['\u200b\u200c\ufeff', valid, { displayName: 'Enter a display name.' }],
    ['M'.repeat(81), valid, { displayName: 'Use no more than 80 characters.' }],
    // An emoji is two UTF-16 units: 40 of them are 80, 41 are too many.
    ['😀'.repeat(41), valid, { displayName: 'Use no more than 80 characters.' }],
    ['Maya', 'a-b', { username: 'Use at least 5 characters.' }],
    ['Maya', '@abcd', { username: 'Use at least 5 characters.' }],
    ['Maya', 'blue-kite', { username: 'Use only letters, numbers, and underscores.' }],
    ['Maya', 'blue kite', { username: 'Use only letters, numbers, and underscores.' }],
    ['Maya', 'émilie_k', { username: 'Use only letters, numbers, and underscores.' }],
    ['Maya', 'a'.repeat(31), { username: 'Use no more than 30 characters.' }],
    ['Maya', '@@blue_kite', { username: 'Use only letters, numbers, and underscores.' }],
    ['', 'ab', { displayName: 'Enter a display name.', username: 'Use at least 5 characters.' }],
  ])('%j / %j gives %j', (displayName, username, errors) => {
    expect(parseProfileForm(displayName, username)).toEqual({ errors });
  });
});
