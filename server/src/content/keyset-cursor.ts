import { isStorableText } from '@/contract/fields.ts';

import { DomainError } from '@server/domain/domain-error.ts';

/*
 * Page cursors: base64url of the last row's sort key as a JSON array. Opaque
 * to the app; checked field by field here, since they come back from outside.
 */

export type CreatedCursor = { createdAt: string; id: string };

const invalidCursor = () => new DomainError('cursor.invalid');

function encode(values: readonly (string | number)[]): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

function decode(text: string): unknown[] {
  if (text.length > 512) throw invalidCursor();
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // Falls through to the refusal.
  }
  throw invalidCursor();
}

// A decoded cursor is compared in SQL: text the database cannot hold would fail there instead.
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= 64 && isStorableText(value);

export function encodeCreatedCursor(cursor: CreatedCursor): string {
  return encode([cursor.createdAt, cursor.id]);
}

export function decodeCreatedCursor(text: string): CreatedCursor {
  const [createdAt, id, ...rest] = decode(text);
  if (!isText(createdAt) || !isText(id) || rest.length > 0) throw invalidCursor();
  return { createdAt, id };
}

/** Splits the `limit + 1` rows of a keyset query into the page and the cursor of the next one. */
export function pageOf<Row>(rows: readonly Row[], limit: number, cursorOf: (row: Row) => string) {
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  return { page, nextCursor: rows.length > limit && last !== undefined ? cursorOf(last) : null };
}
