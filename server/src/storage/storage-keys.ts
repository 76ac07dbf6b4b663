/*
 * Storage keys are built here from server-made ids only, never from user
 * text, so a key can always be used as a path below the storage root.
 */

const uuidPattern = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const keyPattern = new RegExp(
  `^(attachments/${uuidPattern}/(original|[a-z]+(-[a-z]+)*-v[0-9]+\\.webp)|exports/${uuidPattern}/kinfold-data\\.zip)$`,
);

export function originalKey(attachmentId: string): string {
  return checked(`attachments/${attachmentId.toLowerCase()}/original`);
}

export function renditionKey(attachmentId: string, kind: string, version: number): string {
  return checked(`attachments/${attachmentId.toLowerCase()}/${kind}-v${version}.webp`);
}

/** Where a person's data export is kept until it expires. */
export function dataExportKey(exportId: string): string {
  return checked(`exports/${exportId.toLowerCase()}/kinfold-data.zip`);
}

/** The upload a file belongs to (its original or a rendition), or null for other files. */
export function attachmentIdOfKey(key: string): string | null {
  if (!isStorageKey(key)) return null;
  return /^attachments\/([^/]+)\//.exec(key)?.[1] ?? null;
}

export function isStorageKey(text: string): boolean {
  return keyPattern.test(text);
}

function checked(key: string): string {
  if (!isStorageKey(key)) throw new Error('Refusing to build an unexpected storage key');
  return key;
}
