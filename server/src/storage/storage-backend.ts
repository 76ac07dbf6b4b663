/** What the upload and attachment code needs from a place that keeps files. */
export type StorageBackend = {
  kind: 'local' | 's3';
  /** Reported to the app with each upload slot; informational only. */
  bucket: string;
  /** An absolute URL that accepts one PUT of exactly this size and content type until `expiresAt`. */
  presignUpload: (key: string, slot: UploadSlot) => Promise<string>;
  /**
   * An absolute URL that serves the file with this content type until `expiresAt`. The URL
   * depends only on the key and the options, so the same options give the same URL.
   */
  presignDownload: (key: string, options: DownloadOptions) => Promise<string>;
  /** The stored size in bytes, or null when nothing is stored under the key. */
  size: (key: string) => Promise<number | null>;
  read: (key: string) => Promise<Buffer | null>;
  write: (key: string, bytes: Buffer, contentType: string) => Promise<void>;
  /** Removes the files; keys without a file are ignored. */
  remove: (keys: readonly string[]) => Promise<void>;
  /**
   * Removes partial files that uploads cut off by a crash left behind, last
   * written before `before`; answers how many went. Only a backend that
   * writes such files has it.
   */
  removeStaleTemporaryFiles?: (before: Date) => Promise<number>;
};

export type DownloadOptions = { contentType: string; signedAt: Date; expiresAt: Date };

export type UploadSlot = { contentType: string; byteSize: number; expiresAt: Date };
