import AsyncStorage from '@react-native-async-storage/async-storage';
import { z } from 'zod';

import { currencySchema, imageContentTypeSchema } from '@/contract/fields';

import type { PostComposerState } from './composer-state';

// An unsent post kept on the device, per signed-in person and circle, so closing the composer or
// the app being killed loses nothing. It keeps the publish key too: a publish retried after a
// restart is the same publish, and the server makes one post for it.
const storedDraftSchema = z.object({
  version: z.literal(1),
  publishKey: z.string().min(1),
  savedAt: z.string(),
  mode: z.enum(['text-photo', 'list', 'expense']),
  body: z.string(),
  listBody: z.string(),
  amountText: z.string(),
  currency: currencySchema,
  currencyChosen: z.boolean(),
  // Local file references only: the photos are uploaded when the post is published.
  selectedImages: z.array(
    z.object({
      id: z.string(),
      uri: z.string(),
      fileName: z.string(),
      contentType: imageContentTypeSchema,
      byteSize: z.number(),
      width: z.number().optional(),
      height: z.number().optional(),
    }),
  ),
  selectedParticipantIds: z.array(z.string()),
});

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
  const result = storedDraftSchema.safeParse(parsed);
  if (!result.success) return null;
  const { version: _version, publishKey, savedAt, ...state } = result.data;
  return { publishKey, savedAt, state };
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
