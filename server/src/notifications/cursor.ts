import { isStorableText } from '@/contract/fields.ts';

import { DomainError } from '@server/domain/domain-error.ts';

export type NotificationCursor = { createdAt: string; id: string };

/** base64url of the last row's (createdAt, id): opaque to the app, keyset position to us. */
export function encodeCursor(cursor: NotificationCursor): string {
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString('base64url');
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= 64 && isStorableText(value);

export function decodeCursor(text: string): NotificationCursor {
  if (text.length > 512) throw new DomainError('cursor.invalid');
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(parsed) && parsed.length === 2 && isText(parsed[0]) && isText(parsed[1])) {
      return { createdAt: parsed[0], id: parsed[1] };
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw new DomainError('cursor.invalid');
}
