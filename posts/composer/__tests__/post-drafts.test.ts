/*
 * Runs composer drafts through AsyncStorage and checks what comes back. Some cases save with
 * keepPostDraft and read again; others write JSON straight under the storage key, so that
 * readPostDraft meets older or damaged values that a normal save would not leave behind. A usable
 * value yields a complete composer state, with missing older fields filled in and unknown ones
 * dropped, while a malformed one yields null. The cases share one storage, which is emptied before
 * each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { initialPostComposerState } from '@/posts/composer/composer-state';
import { keepPostDraft, readPostDraft } from '@/posts/composer/post-drafts';

/**
 * Has to match the key readPostDraft builds from the user and circle ids. If the two drifted
 * apart, the cases that expect null would still pass, simply because nothing was found.
 */
const key = 'kinfold.post-draft:user_ana:circle_1';
const photo = {
  id: 'photo_1',
  uri: 'file:///photo.jpg',
  fileName: 'photo.jpg',
  contentType: 'image/jpeg' as const,
  byteSize: 2048,
};
/**
 * Title, payer and split keep their initial values here, and the older-draft case depends on that.
 * One image has a size and the other has none, so both forms are covered.
 */
const written = {
  ...initialPostComposerState,
  body: 'Dinner at eight',
  currency: 'EUR' as const,
  selectedImages: [{ ...photo, width: 640, height: 480 }, photo],
  selectedParticipantIds: ['user_ana'],
};
/**
 * The changes are spread last and so override the draft as well as version and publishKey. A
 * property set to undefined disappears in JSON.stringify, which is how the photo without its file
 * is made.
 */
const storedWith = (changes: Record<string, unknown>) =>
  JSON.stringify({ version: 1, publishKey: 'k', savedAt: '', ...written, ...changes });

// Most cases use the same user and circle, so a draft left by one would otherwise be read by the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('saved post drafts', () => {
  it('reads back what was kept, with its publish key', async () => {
    await keepPostDraft('user_ana', 'circle_1', 'key_1', { ...written, validationError: 'stale' });
    const draft = await readPostDraft('user_ana', 'circle_1');
    expect(draft?.publishKey).toBe('key_1');
    expect(draft?.state).toEqual({ ...written, validationError: undefined });
    // toEqual treats a property that is undefined as absent, so this line is the one that proves
    // the key itself is gone.
    expect(draft?.state).not.toHaveProperty('validationError');
    // Changing either the circle or the user must miss the draft just kept, so one person's text
    // cannot turn up in another circle or account.
    expect(await readPostDraft('user_ana', 'circle_2')).toBeNull();
    expect(await readPostDraft('user_marko', 'circle_1')).toBeNull();
  });

  it('keeps only the fields of a draft, and a photo’s size only when it was known', async () => {
    await AsyncStorage.setItem(key, storedWith({ selectedImages: [{ ...photo, extra: true }], stray: 'x' }));
    const draft = await readPostDraft('user_ana', 'circle_1');
    expect(draft?.state).toEqual({ ...written, validationError: undefined, selectedImages: [photo] });
    expect(draft?.state.selectedImages[0]).not.toHaveProperty('width');
  });

  it('reads a draft kept before expenses had a title, a payer and a split as untitled, paid by the writer, split equally', async () => {
    // Takes the three newer fields out of the stored JSON. The result can still be compared with
    // the full draft because that one holds their initial values.
    const { title: _title, paidByUserId: _payer, split: _split, ...older } = written;
    await AsyncStorage.setItem(key, JSON.stringify({ version: 1, publishKey: 'k', savedAt: '', ...older }));
    expect((await readPostDraft('user_ana', 'circle_1'))?.state).toEqual({ ...written, validationError: undefined });
  });

  it('reads back a split by amount as typed', async () => {
    // The comma must survive: a draft holds the typed text, not a number parsed from it.
    const split = { kind: 'amounts' as const, amountTexts: { user_ana: '4,50' }, weightTexts: {} };
    await keepPostDraft('user_ana', 'circle_1', 'key_1', {
      ...written,
      title: 'Rent',
      paidByUserId: 'user_marko',
      split,
      validationError: null,
    });
    expect((await readPostDraft('user_ana', 'circle_1'))?.state).toMatchObject({
      title: 'Rent',
      paidByUserId: 'user_marko',
      split,
    });
  });

  // Rows built from the valid draft break one thing at a time, so a failure points at the check
  // its name describes. The broken JSON row also shows that a parse error ends in null instead of
  // a rejected promise.
  it.each([
    ['not JSON', '{"version":1,'],
    ['a split of another kind', storedWith({ split: { kind: 'percent', amountTexts: {}, weightTexts: {} } })],
    [
      'a typed amount that is not text',
      storedWith({ split: { kind: 'amounts', amountTexts: { u1: 5 }, weightTexts: {} } }),
    ],
    ['a payer that is not an id', storedWith({ paidByUserId: 4 })],
    ['a list', '[]'],
    ['null', 'null'],
    ['another version', JSON.stringify({ version: 2, publishKey: 'k', savedAt: '', ...written })],
    ['an unknown currency', storedWith({ currency: 'XXX' })],
    ['no publish key', JSON.stringify({ version: 1, savedAt: '', ...written })],
    ['an empty publish key', storedWith({ publishKey: '' })],
    ['an unknown mode', storedWith({ mode: 'poll' })],
    ['a body that is not text', storedWith({ body: 5 })],
    ['a currency choice that is not yes or no', storedWith({ currencyChosen: 'yes' })],
    [
      'a photo of a type the app doesn’t upload',
      storedWith({ selectedImages: [{ ...photo, contentType: 'image/bmp' }] }),
    ],
    ['a photo without its file', storedWith({ selectedImages: [{ ...photo, uri: undefined }] })],
    ['a photo width in text', storedWith({ selectedImages: [{ ...photo, width: '640' }] })],
    ['photos that are not a list', storedWith({ selectedImages: photo })],
    ['a participant that is not an id', storedWith({ selectedParticipantIds: [7] })],
  ])('treats a stored value with %s as no draft', async (_case, stored) => {
    await AsyncStorage.setItem(key, stored);
    expect(await readPostDraft('user_ana', 'circle_1')).toBeNull();
  });
});
