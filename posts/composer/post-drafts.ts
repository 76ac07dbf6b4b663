import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Currency, ImageContentType } from '@/contract/fields';
import { productConfig } from '@/contract/product-config';
import { imageContentTypes } from '@/contract/rules';
import type { SplitKind } from '@/posts/expense-split/expense-split';
import { isLocalFileReadable, type LocalImageFile } from '@/shared/image-upload';

import { initialPostComposerState, type PostComposerMode, type PostComposerState } from './composer-state';

// An unsent post kept on the device, per signed-in person and circle, so closing the composer or
// the app being killed loses nothing. It keeps the publish key too: a publish retried after a
// restart is the same publish, and the server makes one post for it.
//
// Read back by hand rather than with a schema: the composer then loads no schema library.
// Anything of another shape (an older version, a damaged value) is no draft.

type Stored = Record<string, unknown>;

const modes: readonly PostComposerMode[] = ['text-photo', 'list', 'expense'];

const isRecord = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isOneOf = <T extends string>(choices: readonly T[], value: unknown): value is T =>
  (choices as readonly unknown[]).includes(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

// Local file references only: the photos are uploaded when the post is published.
function storedImage(value: unknown): LocalImageFile | null {
  if (!isRecord(value)) return null;
  const { id, uri, fileName, contentType, byteSize, width, height } = value;
  if (!isText(id) || !isText(uri) || !isText(fileName) || !isNumber(byteSize)) return null;
  if (!isOneOf<ImageContentType>(imageContentTypes, contentType)) return null;
  if ((width !== undefined && !isNumber(width)) || (height !== undefined && !isNumber(height))) return null;
  return {
    id,
    uri,
    fileName,
    contentType,
    byteSize,
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}

const splitKinds: readonly SplitKind[] = ['equal', 'amounts', 'shares'];
const isTextRecord = (value: unknown): value is Record<string, string> =>
  isRecord(value) && Object.values(value).every(isText);

// Drafts kept before expenses had a title, a payer and a split read as untitled, paid by the
// writer and split equally.
function storedExpenseChoices(value: Stored): Pick<PostDraft['state'], 'title' | 'paidByUserId' | 'split'> | null {
  const { title = '', paidByUserId = null, split = initialPostComposerState.split } = value;
  if (!isText(title) || !(paidByUserId === null || isText(paidByUserId)) || !isRecord(split)) return null;
  const { kind, amountTexts, weightTexts } = split;
  if (!isOneOf(splitKinds, kind) || !isTextRecord(amountTexts) || !isTextRecord(weightTexts)) return null;
  return { title, paidByUserId, split: { kind, amountTexts, weightTexts } };
}

function storedDraft(value: unknown): PostDraft | null {
  if (!isRecord(value) || value.version !== 1) return null;
  const {
    publishKey,
    savedAt,
    mode,
    body,
    listBody,
    amountText,
    currency,
    currencyChosen,
    selectedImages,
    selectedParticipantIds,
  } = value;
  const expense = storedExpenseChoices(value);
  if (expense === null) return null;
  if (!isText(publishKey) || publishKey === '' || !isText(savedAt)) return null;
  if (!isOneOf(modes, mode) || !isText(body) || !isText(listBody) || !isText(amountText)) return null;
  if (!isOneOf<Currency>(productConfig.currencies, currency) || typeof currencyChosen !== 'boolean') return null;
  if (!Array.isArray(selectedImages) || !isTextList(selectedParticipantIds)) return null;
  const images = selectedImages.map(storedImage);
  if (!images.every((image) => image !== null)) return null;
  return {
    publishKey,
    savedAt,
    state: {
      mode,
      body,
      listBody,
      amountText,
      currency,
      currencyChosen,
      selectedImages: images,
      selectedParticipantIds,
      ...expense,
    },
  };
}

export type PostDraft = {
  publishKey: string;
  savedAt: string;
  state: Omit<PostComposerState, 'validationError'>;
};

function storageKey(userId: string, circleId: string): string {
  return `kinfold.post-draft:${userId}:${circleId}`;
}

// Writes for one draft run in order, so a late save never brings back a draft just cleared.
const pending = new Map<string, Promise<void>>();
function inOrder(key: string, write: () => Promise<void>): Promise<void> {
  const next = (pending.get(key) ?? Promise.resolve()).then(write).catch(() => undefined);
  pending.set(key, next);
  return next;
}

export async function readPostDraft(userId: string, circleId: string): Promise<PostDraft | null> {
  const key = storageKey(userId, circleId);
  await pending.get(key);
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  return storedDraft(parsed);
}

export function keepPostDraft(
  userId: string,
  circleId: string,
  publishKey: string,
  state: PostComposerState,
): Promise<void> {
  const { validationError: _error, ...kept } = state;
  const stored = { version: 1, publishKey, savedAt: new Date().toISOString(), ...kept };
  const key = storageKey(userId, circleId);
  return inOrder(key, () => AsyncStorage.setItem(key, JSON.stringify(stored)));
}

export function clearPostDraft(userId: string, circleId: string): Promise<void> {
  const key = storageKey(userId, circleId);
  return inOrder(key, () => AsyncStorage.removeItem(key));
}

// A kept photo is a reference to a local file, which may be gone by the time the draft is opened
// again (a browser's picked files die with the page). Those are left out rather than restored as
// broken tiles that could never be published; the count lets the composer say so.
export async function withReadablePhotos(draft: PostDraft): Promise<{ draft: PostDraft; droppedPhotos: number }> {
  const images = draft.state.selectedImages;
  const readable = await Promise.all(images.map((image) => isLocalFileReadable(image.uri)));
  const kept = images.filter((_image, index) => readable[index]);
  return {
    draft: { ...draft, state: { ...draft.state, selectedImages: kept } },
    droppedPhotos: images.length - kept.length,
  };
}
