/*
 * Checks the composer's rules without rendering anything. Actions are folded through the reducer
 * to reach a state, which is then examined directly, asked whether it holds a draft, or turned
 * into a submission. Reducer and submission builder are tested apart because some rules, such as
 * the limit of 50 participants, are kept in both. The last group pins the texts shown beside the
 * fields.
 */
import { buildPostSubmission } from '@/posts/composer/build-post-submission';
import {
  hasPostDraft,
  initialPostComposerState,
  postComposerReducer,
  type PostComposerAction,
  type PostComposerState,
} from '@/posts/composer/composer-state';
import {
  composerModeDescription,
  participantSelectionTitle,
  photoSelectionTitle,
  postBodyCountLabel,
} from '@/posts/composer/composer-texts';
import type { LocalImageFile } from '@/shared/image-upload/local-image-file';

/**
 * The number makes each photo distinct and recognisable: `image(3)` has its own id and the file
 * name photo-3.jpg, so order and removal can be checked by name or id.
 */
const image = (n: number): LocalImageFile => ({
  id: `asset-${n}-1700000000000-${n}`,
  uri: `file:///cache/photo-${n}.jpg`,
  fileName: `photo-${n}.jpg`,
  contentType: 'image/jpeg',
  byteSize: 1000,
});

/**
 * Builds a state directly, without the reducer, so a case names just the fields it cares about and
 * may hold combinations that no action produced.
 */
const draft = (fields: Partial<PostComposerState>): PostComposerState => ({ ...initialPostComposerState, ...fields });

/**
 * Applies the actions from left to right, each to the state the one before it returned. The
 * starting state is not part of the result unless the reducer hands it back.
 */
function run(state: PostComposerState, ...actions: PostComposerAction[]): PostComposerState {
  return actions.reduce(postComposerReducer, state);
}

describe('postComposerReducer', () => {
  it('starts on a Post draft in the product currency', () => {
    expect(initialPostComposerState).toMatchObject({ mode: 'text-photo', currency: 'RSD', validationError: null });
  });

  // The same `set-body` action writes to `body` or to `listBody` depending on the current mode, so
  // the order of switching and typing matters here.
  it('keeps the message and the list prompt apart across mode switches', () => {
    const state = run(
      initialPostComposerState,
      { type: 'set-body', body: 'Dinner?' },
      { type: 'switch-mode', mode: 'list' },
      { type: 'set-body', body: 'Songs for the trip' },
      { type: 'switch-mode', mode: 'text-photo' },
    );
    expect(state).toMatchObject({ body: 'Dinner?', listBody: 'Songs for the trip', mode: 'text-photo' });
  });

  it('keeps at most eight images, in the order chosen', () => {
    const six = run(initialPostComposerState, { type: 'add-images', images: [1, 2, 3, 4, 5, 6].map(image) });
    // Six photos plus three make nine. The first two of the new batch fit and photo-9 is dropped;
    // the batch is not refused as a whole.
    const full = run(six, { type: 'add-images', images: [7, 8, 9].map(image) });
    expect(full.selectedImages.map((file) => file.fileName)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `photo-${n}.jpg`),
    );
    const removed = run(full, { type: 'remove-image', imageId: image(3).id });
    expect(removed.selectedImages.map((file) => file.id)).not.toContain(image(3).id);
    expect(removed.selectedImages).toHaveLength(7);
  });

  // The selection goes from u2, u1, u3 to u1, u3 when u2 is toggled off, then to u1, u3, u2 when
  // it is toggled on again.
  it('toggles participants at the end of the selection and prunes those no longer active', () => {
    const state = run(
      initialPostComposerState,
      { type: 'toggle-participant', userId: 'u2' },
      { type: 'toggle-participant', userId: 'u1' },
      { type: 'toggle-participant', userId: 'u3' },
      { type: 'toggle-participant', userId: 'u2' },
      { type: 'toggle-participant', userId: 'u2' },
    );
    expect(state.selectedParticipantIds).toEqual(['u1', 'u3', 'u2']);
    // The active ids are given as u2, u1, but the result is u1, u2: pruning filters the existing
    // selection and keeps its order.
    expect(run(state, { type: 'prune-participants', activeUserIds: ['u2', 'u1'] }).selectedParticipantIds).toEqual([
      'u1',
      'u2',
    ]);
  });

  // A null payer stands for the writer. That is why a payer who is no longer active becomes null,
  // and why null itself survives pruning although it is in no list of active ids.
  it.each<[string, string | null, string[], string | null]>([
    ['keeps a payer still in the circle', 'u2', ['u1', 'u2'], 'u2'],
    ['gives a payer who left back to the writer', 'u3', ['u1', 'u2'], null],
    ['leaves the writer as payer', null, ['u1'], null],
  ])('pruning %s', (_case, payer, active, expected) => {
    const state = run(initialPostComposerState, { type: 'set-payer', userId: payer });
    expect(run(state, { type: 'prune-participants', activeUserIds: active }).paidByUserId).toBe(expected);
  });

  // The circle's currency is a default that may arrive or change late. After `set-currency` it no
  // longer has an effect, even when the person picked RSD, the value the composer starts with.
  it.each<[string, PostComposerAction[], string]>([
    ['follows the circle’s currency once it is known', [{ type: 'circle-currency', currency: 'EUR' }], 'EUR'],
    [
      'keeps the person’s own choice over the circle’s',
      [
        { type: 'set-currency', currency: 'RSD' },
        { type: 'circle-currency', currency: 'EUR' },
      ],
      'RSD',
    ],
    [
      'follows a changed circle currency until the person chooses',
      [
        { type: 'circle-currency', currency: 'EUR' },
        { type: 'circle-currency', currency: 'RSD' },
      ],
      'RSD',
    ],
  ])('currency: %s', (_case, actions, expected) => {
    expect(run(initialPostComposerState, ...actions).currency).toBe(expected);
  });

  it('stops the selection at 50 participants and says why', () => {
    // Two ids more than the limit, so there is one to refuse and the cut falls inside the list.
    const ids = Array.from({ length: 52 }, (_, index) => `u${index + 1}`);
    const all = run(initialPostComposerState, { type: 'set-participants', userIds: ids });
    expect(all.selectedParticipantIds).toEqual(ids.slice(0, 50));
    expect(all.validationError).toBe('An expense can be split among at most 50 people.');
    // A full selection refuses a further id and keeps the message, rather than pushing out an
    // earlier one.
    const more = run(all, { type: 'toggle-participant', userId: 'u51' });
    expect(more.selectedParticipantIds).toEqual(ids.slice(0, 50));
    expect(more.validationError).toBe('An expense can be split among at most 50 people.');
    // Taking u1 out leaves 49, so u51 now fits and lands at the end, after u2 to u50. The message
    // goes as well.
    const swapped = run(
      more,
      { type: 'toggle-participant', userId: 'u1' },
      { type: 'toggle-participant', userId: 'u51' },
    );
    expect(swapped.selectedParticipantIds).toEqual([...ids.slice(1, 50), 'u51']);
    expect(swapped.validationError).toBeNull();
    // The 52 ids are put into the state past the reducer, which shows that the builder checks the
    // limit itself and returns an error instead of cutting the list.
    expect(buildPostSubmission({ ...swapped, mode: 'expense', amountText: '10', selectedParticipantIds: ids })).toEqual(
      {
        error: 'An expense can be split among at most 50 people.',
      },
    );
  });

  it.each<[string, PostComposerAction, string | null]>([
    ['an edit clears it', { type: 'set-amount', amountText: '5' }, null],
    ['a mode switch clears it', { type: 'switch-mode', mode: 'list' }, null],
    ['pruning keeps it', { type: 'prune-participants', activeUserIds: [] }, 'Select at least one participant.'],
    ['set-error replaces it', { type: 'set-error', error: 'Other' }, 'Other'],
  ])('validation error: %s', (_case, action, expected) => {
    // The state starts with a participant, so pruning with no active ids really changes the
    // selection. The message must survive that, because pruning follows a member reload and is not
    // an edit by the person.
    const state = draft({ validationError: 'Select at least one participant.', selectedParticipantIds: ['u1'] });
    expect(postComposerReducer(state, action).validationError).toBe(expected);
  });
});

describe('hasPostDraft', () => {
  // A draft is something typed or picked, in whichever mode it was entered. Mode, currency, payer
  // and share weights do not count by themselves, and neither does white space. An amount of "0"
  // counts because the text is not empty, even though it could not be published.
  it.each<[string, Partial<PostComposerState>, boolean]>([
    ['a fresh composer', {}, false],
    ['only the mode and currency changed', { mode: 'expense', currency: 'EUR' }, false],
    ['white space only', { body: '  ', listBody: '\n', amountText: ' ' }, false],
    ['a message while on the list', { mode: 'list', body: 'Hi' }, true],
    ['a prompt', { listBody: 'Ideas' }, true],
    ['an amount', { amountText: '0' }, true],
    ['a photo while on the expense', { mode: 'expense', selectedImages: [image(1)] }, true],
    ['a participant', { selectedParticipantIds: ['u1'] }, true],
    ['what it was for', { title: 'Rent' }, true],
    [
      'only the payer and the kind of split chosen',
      { paidByUserId: 'u2', split: { kind: 'shares', amountTexts: {}, weightTexts: { u1: '2' } } },
      false,
    ],
    [
      'an amount typed for one participant',
      { split: { kind: 'amounts', amountTexts: { u1: '5' }, weightTexts: {} } },
      true,
    ],
  ])('%s', (_case, fields, expected) => {
    expect(hasPostDraft(draft(fields))).toBe(expected);
  });
});

describe('buildPostSubmission', () => {
  // Each case overrides the initial state and gives the full result, either `error` or
  // `submission`. Just the current mode's fields are sent. Checks run in order: title length,
  // amount, participants, split. So "1.234" with nobody selected reports the amount, and a title
  // of 121 characters is reported before the absent amount. For the split by amounts, 4 and 5.50
  // make 9.50, which leaves 0.50 of 10.00. For shares, u2 has no typed weight and gets 1, while
  // the leftover amount text for u1 is ignored.
  it.each<[string, Partial<PostComposerState>, ReturnType<typeof buildPostSubmission>]>([
    ['an empty post', {}, { error: 'Write something or add images before publishing.' }],
    ['a message of spaces', { body: '   ' }, { error: 'Write something or add images before publishing.' }],
    [
      'a message of zero-width spaces and joiners',
      { body: '\u200b\u200d\u2060' },
      { error: 'Write something or add images before publishing.' },
    ],
    ['a message', { body: '  Dinner on Friday? ' }, { submission: { type: 'text', body: 'Dinner on Friday?' } }],
    ['photos only', { selectedImages: [image(1)] }, { submission: { type: 'image', images: [image(1)] } }],
    [
      'photos with a message',
      { body: ' Look ', selectedImages: [image(1), image(2)] },
      { submission: { type: 'image', images: [image(1), image(2)], body: 'Look' } },
    ],
    ['an empty list', { mode: 'list', body: 'not sent' }, { submission: { type: 'list' } }],
    [
      'a list with a prompt, photos ignored',
      { mode: 'list', listBody: ' Songs ', selectedImages: [image(1)] },
      { submission: { type: 'list', body: 'Songs' } },
    ],
    ['an expense without amount', { mode: 'expense' }, { error: 'Enter an amount.' }],
    [
      'an invalid amount and no participants',
      { mode: 'expense', amountText: '1.234' },
      { error: 'Enter a valid amount with up to two decimal places.' },
    ],
    [
      'a zero amount',
      { mode: 'expense', amountText: '0,00', selectedParticipantIds: ['u1'] },
      { error: 'Enter an amount greater than zero.' },
    ],
    [
      'too large an amount',
      { mode: 'expense', amountText: '21474836.48', selectedParticipantIds: ['u1'] },
      { error: 'Enter a smaller amount.' },
    ],
    [
      'a valid amount and no participants',
      { mode: 'expense', amountText: '12.5' },
      { error: 'Select at least one participant.' },
    ],
    [
      'an expense, message and photos ignored',
      {
        mode: 'expense',
        amountText: ' 1,5 ',
        currency: 'EUR',
        selectedParticipantIds: ['u2', 'u1'],
        body: 'not sent',
        selectedImages: [image(1)],
      },
      { submission: { type: 'expense', totalAmountMinor: 150, currency: 'EUR', participantUserIds: ['u2', 'u1'] } },
    ],
    [
      'an expense with what it was for, its payer and a split by shares',
      {
        mode: 'expense',
        title: '  Groceries ',
        amountText: '10',
        selectedParticipantIds: ['u1', 'u2'],
        paidByUserId: 'u3',
        split: { kind: 'shares', amountTexts: { u1: '9' }, weightTexts: { u1: '3' } },
      },
      {
        submission: {
          type: 'expense',
          totalAmountMinor: 1000,
          currency: 'RSD',
          participantUserIds: ['u1', 'u2'],
          title: 'Groceries',
          paidByUserId: 'u3',
          split: { kind: 'shares', shares: { u1: 3, u2: 1 } },
        },
      },
    ],
    [
      'a title of spaces is no title, and an equal split is not spelled out',
      {
        mode: 'expense',
        title: '   ',
        amountText: '10',
        selectedParticipantIds: ['u1'],
        split: { kind: 'equal', amountTexts: { u1: '3' }, weightTexts: {} },
      },
      { submission: { type: 'expense', totalAmountMinor: 1000, currency: 'RSD', participantUserIds: ['u1'] } },
    ],
    [
      'a title of 121 characters, checked first',
      { mode: 'expense', title: 'x'.repeat(121) },
      { error: 'Use no more than 120 characters.' },
    ],
    [
      'a title of 120 characters',
      { mode: 'expense', title: `${'x'.repeat(120)}  `, amountText: '1', selectedParticipantIds: ['u1'] },
      {
        submission: {
          type: 'expense',
          totalAmountMinor: 100,
          currency: 'RSD',
          participantUserIds: ['u1'],
          title: 'x'.repeat(120),
        },
      },
    ],
    [
      'amounts that do not add up, checked after the participants',
      {
        mode: 'expense',
        amountText: '10',
        selectedParticipantIds: ['u1', 'u2'],
        split: { kind: 'amounts', amountTexts: { u1: '4', u2: '5.50' }, weightTexts: {} },
      },
      { error: 'The amounts must add up to 10.00 RSD: 0.50 RSD left to assign.' },
    ],
  ])('%s', (_case, fields, expected) => {
    // Comparing the whole result also catches fields that should have been left out, such as the
    // body of an expense or an equal split.
    expect(buildPostSubmission(draft(fields))).toEqual(expected);
  });
});

describe('composer texts', () => {
  // The texts are computed while the table is built, so each row is already a pair of actual and
  // expected values. The mode description may be null, which means there is nothing to show.
  it.each([
    [composerModeDescription('expense'), 'Kinfold records payment status but does not transfer money.'],
    [composerModeDescription('list'), 'Create a list everyone in the circle can add to and vote on.'],
    [composerModeDescription('text-photo'), null],
    [postBodyCountLabel(12), '12 of 8000'],
    [photoSelectionTitle(3), 'Photos · 3 of 8'],
    [participantSelectionTitle(2, 5), 'Participants · 2 of 5'],
  ])('%p', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
