/*
 * Holds the composer's form state and the reducer that changes it. Actions enter through
 * postComposerReducer, which handles those with rules of their own and hands the plain field
 * changes to edit, clearing the validation error afterwards. The texts of the different modes live
 * side by side, so switching mode loses nothing. Updates build new objects, while some actions
 * that change nothing return the same state. hasPostDraft looks at the same state to tell whether
 * it holds anything worth keeping.
 */
import type { Currency } from '@/contract/fields';
import { productConfig } from '@/contract/product-config';
import { expenseParticipantLimitMessage, MAX_EXPENSE_PARTICIPANTS } from '@/contract/rules';
import type { SymbolName } from '@/design';
import { icons } from '@/design';
import { MAX_POST_IMAGES } from '@/posts/attachments/select-post-images';
import type { SplitForm, SplitKind } from '@/posts/expense-split/expense-split';
import type { LocalImageFile } from '@/shared/image-upload';

/**
 * 'text-photo' covers two kinds of post: whether text or images are sent is decided by the
 * selected images when the post is built.
 */
export type PostComposerMode = 'text-photo' | 'list' | 'expense';

export type PostComposerState = {
  mode: PostComposerMode;
  body: string;
  listBody: string;
  /**
   * Stays as typed and is parsed only when the post is built, so half-finished input such as '12.'
   * can remain in the field.
   */
  amountText: string;
  // What the expense was for, as typed.
  title: string;
  currency: Currency;
  // Set once the person picks a currency: the circle's default no longer replaces it.
  currencyChosen: boolean;
  /**
   * In the order added, which is also the order sent. remove-image matches on the id, so images
   * sharing an id are removed together.
   */
  selectedImages: LocalImageFile[];
  /**
   * In the order chosen, which the rows of the split follow.
   */
  selectedParticipantIds: string[];
  // Who paid the expense; null is the person writing it.
  paidByUserId: string | null;
  /**
   * The typed amounts and weights are keyed by user id. They outlast a change of kind and the
   * deselection of a person, so both find their texts again on return.
   */
  split: SplitForm;
  validationError: string | null;
};

/**
 * set-currency is the person's own pick and circle-currency is the circle's default arriving. They
 * are separate because only the first of them sets currencyChosen. A restored draft carries no
 * validation error, since that belongs to one attempt at sending.
 */
export type PostComposerAction =
  | { type: 'switch-mode'; mode: PostComposerMode }
  | { type: 'set-body'; body: string }
  | { type: 'set-amount'; amountText: string }
  | { type: 'set-title'; title: string }
  | { type: 'set-payer'; userId: string | null }
  | { type: 'set-split-kind'; kind: SplitKind }
  | { type: 'set-split-amount'; userId: string; text: string }
  | { type: 'set-split-weight'; userId: string; text: string }
  | { type: 'set-currency'; currency: Currency }
  | { type: 'circle-currency'; currency: Currency }
  | { type: 'add-images'; images: readonly LocalImageFile[] }
  | { type: 'remove-image'; imageId: string }
  | { type: 'toggle-participant'; userId: string }
  | { type: 'set-participants'; userIds: readonly string[] }
  | { type: 'prune-participants'; activeUserIds: readonly string[] }
  | { type: 'restore-draft'; draft: Omit<PostComposerState, 'validationError'> }
  | { type: 'set-error'; error: string | null };

export const POST_MODE_OPTIONS: readonly { value: PostComposerMode; label: string; icon: SymbolName }[] = [
  { value: 'text-photo', label: 'Post', icon: icons.text },
  {
    value: 'list',
    label: 'List',
    icon: icons.list,
  },
  { value: 'expense', label: 'Expense', icon: icons.expense },
];

// The product default only until the circle has loaded; then the circle's own currency.
export const initialPostComposerState: PostComposerState = {
  mode: 'text-photo',
  body: '',
  listBody: '',
  amountText: '',
  title: '',
  currency: productConfig.defaultCurrency,
  currencyChosen: false,
  selectedImages: [],
  selectedParticipantIds: [],
  paidByUserId: null,
  split: { kind: 'equal', amountTexts: {}, weightTexts: {} },
  validationError: null,
};

/**
 * Applies one field change and leaves the validation error to the caller. Action types that
 * postComposerReducer answers itself fall through to the default and would change nothing here.
 */
function edit(state: PostComposerState, action: PostComposerAction): PostComposerState {
  switch (action.type) {
    case 'switch-mode':
      return { ...state, mode: action.mode };
    case 'set-body':
      // One action serves both text inputs. Typing 'Milk' in list mode changes listBody and leaves
      // body as it was.
      return state.mode === 'list' ? { ...state, listBody: action.body } : { ...state, body: action.body };
    case 'set-amount':
      return { ...state, amountText: action.amountText };
    case 'set-title':
      return { ...state, title: action.title };
    case 'set-payer':
      return { ...state, paidByUserId: action.userId };
    case 'set-split-kind':
      return { ...state, split: { ...state.split, kind: action.kind } };
    case 'set-split-amount':
      return {
        ...state,
        split: { ...state.split, amountTexts: { ...state.split.amountTexts, [action.userId]: action.text } },
      };
    case 'set-split-weight':
      return {
        ...state,
        split: { ...state.split, weightTexts: { ...state.split.weightTexts, [action.userId]: action.text } },
      };
    case 'set-currency':
      return { ...state, currency: action.currency, currencyChosen: true };
    case 'add-images':
      // The cut is made at the end, so images already selected stay and the last ones added are
      // dropped. If the limit were 4, adding two to three would keep the first of the two.
      return { ...state, selectedImages: [...state.selectedImages, ...action.images].slice(0, MAX_POST_IMAGES) };
    case 'remove-image':
      return { ...state, selectedImages: state.selectedImages.filter((image) => image.id !== action.imageId) };
    case 'toggle-participant': {
      const selected = state.selectedParticipantIds;
      return {
        ...state,
        selectedParticipantIds: selected.includes(action.userId)
          ? selected.filter((id) => id !== action.userId)
          : [...selected, action.userId],
      };
    }
    case 'set-participants':
      // Keeps the first ids up to the limit; the message about the rest is added by
      // postComposerReducer.
      return { ...state, selectedParticipantIds: action.userIds.slice(0, MAX_EXPENSE_PARTICIPANTS) };
    default:
      return state;
  }
}

/**
 * The order of the checks matters: actions that set or preserve the error must return before the
 * last line, which clears it.
 */
export function postComposerReducer(state: PostComposerState, action: PostComposerAction): PostComposerState {
  if (action.type === 'set-error') return { ...state, validationError: action.error };
  // Replaces the whole state instead of merging, so the draft has to be complete, including fields
  // that older saved drafts lack.
  if (action.type === 'restore-draft') return { ...action.draft, validationError: null };
  // Returns before the error is cleared, so a circle that loads late does not wipe a message the
  // person is still reading.
  if (action.type === 'circle-currency') {
    return state.currencyChosen || state.currency === action.currency ? state : { ...state, currency: action.currency };
  }
  // Selecting stops at the most an expense can be split among, and says so.
  const selected = state.selectedParticipantIds;
  // Only adding is stopped. At the limit a selected person can still be toggled off, and that
  // clears the message.
  const addsOneTooMany =
    action.type === 'toggle-participant' &&
    !selected.includes(action.userId) &&
    selected.length >= MAX_EXPENSE_PARTICIPANTS;
  const selectsTooMany = action.type === 'set-participants' && action.userIds.length > MAX_EXPENSE_PARTICIPANTS;
  if (addsOneTooMany) return { ...state, validationError: expenseParticipantLimitMessage };
  // The shortened selection is applied together with the message, whereas one toggle too many
  // leaves the selection as it was.
  if (selectsTooMany) return { ...edit(state, action), validationError: expenseParticipantLimitMessage };
  // If a and b are selected, b paid and only a is still active, the selection becomes [a] and the
  // payer null. The validation error is left alone, because the person did not edit anything.
  if (action.type === 'prune-participants') {
    const active = new Set(action.activeUserIds);
    const kept = state.selectedParticipantIds.filter((id) => active.has(id));
    // A payer who left can no longer be owed through a new expense: it falls back to the writer.
    const payerGone = state.paidByUserId !== null && !active.has(state.paidByUserId);
    // Same state when nothing dropped, so a refetch with the same members does not re-render.
    if (kept.length === state.selectedParticipantIds.length && !payerGone) return state;
    return { ...state, selectedParticipantIds: kept, paidByUserId: payerGone ? null : state.paidByUserId };
  }
  return { ...edit(state, action), validationError: null };
}

// Every draft counts, whichever mode is showing; mode, currency, payer and the kind of split
// alone are choices, not writing worth keeping.
export function hasPostDraft(state: PostComposerState): boolean {
  // Spaces alone do not count. Typed split amounts count even after the kind has gone back to
  // equal, because they are still in the state.
  return (
    state.body.trim() !== '' ||
    state.listBody.trim() !== '' ||
    state.amountText.trim() !== '' ||
    state.title.trim() !== '' ||
    Object.values(state.split.amountTexts).some((text) => text.trim() !== '') ||
    state.selectedImages.length > 0 ||
    state.selectedParticipantIds.length > 0
  );
}
