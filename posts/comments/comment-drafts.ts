import type { MeResponse } from '@/contract';
import { queryKeys } from '@/service';

import type { QueryClient } from '@tanstack/react-query';

// Comments typed and not sent, for this run of the app: leaving a post and coming back finds
// them. Keyed by the signed-in person too, so another account on the device never sees one.
const drafts = new Map<string, string>();

function draftKey(client: QueryClient, circleId: string, postId: string): string | null {
  const userId = client.getQueryData<MeResponse>(queryKeys.me())?.user.id;
  return userId ? `${userId}:${circleId}:${postId}` : null;
}

export function readCommentDraft(client: QueryClient, circleId: string, postId: string): string {
  const key = draftKey(client, circleId, postId);
  return (key && drafts.get(key)) ?? '';
}

export function keepCommentDraft(client: QueryClient, circleId: string, postId: string, text: string): void {
  const key = draftKey(client, circleId, postId);
  if (!key) return;
  if (text.trim() === '') drafts.delete(key);
  else drafts.set(key, text);
}
