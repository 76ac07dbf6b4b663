/*
 * Pins which optional settings count as unset: absent, blank, or holding a known `$` placeholder.
 * `$OTHER` is kept as ordinary text.
 */
import { normalizeOptionalConfig } from '@/contract/build-settings';

describe('normalizeOptionalConfig', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['   ', undefined],
    ['$EXPO_PUBLIC_PUSH_ENVIRONMENT', undefined],
    [' $EXPO_PUBLIC_PUSH_PROJECT_ID ', undefined],
    [' production ', 'production'],
    ['$OTHER', '$OTHER'],
  ])('%p → %p', (value, expected) => {
    expect(normalizeOptionalConfig(value)).toBe(expected);
  });
});
