import AsyncStorage from '@react-native-async-storage/async-storage';

import { initialPostComposerState } from '@/posts/composer/composer-state';
import { keepPostDraft, readPostDraft } from '@/posts/composer/post-drafts';

const key = 'kinfold.post-draft:user_ana:circle_1';
const written = { ...initialPostComposerState, body: 'Dinner at eight', currency: 'EUR' as const };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('saved post drafts', () => {
  it('reads back what was kept, with its publish key', async () => {
    await keepPostDraft('user_ana', 'circle_1', 'key_1', { ...written, validationError: 'stale' });
    const draft = await readPostDraft('user_ana', 'circle_1');
    expect(draft?.publishKey).toBe('key_1');
    expect(draft?.state).toEqual({ ...written, validationError: undefined });
    expect(draft?.state).not.toHaveProperty('validationError');
    expect(await readPostDraft('user_ana', 'circle_2')).toBeNull();
    expect(await readPostDraft('user_marko', 'circle_1')).toBeNull();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, publishKey: 'k', savedAt: '', ...written })],
    ['an unknown currency', JSON.stringify({ version: 1, publishKey: 'k', savedAt: '', ...written, currency: 'XXX' })],
    ['no publish key', JSON.stringify({ version: 1, savedAt: '', ...written })],
  ])('treats a stored value with %s as no draft', async (_case, stored) => {
    await AsyncStorage.setItem(key, stored);
    expect(await readPostDraft('user_ana', 'circle_1')).toBeNull();
  });
});
