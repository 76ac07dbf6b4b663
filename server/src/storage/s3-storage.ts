/*
 * Turns a storage URL into a bucket location and wraps an S3 client as a `StorageBackend`. The
 * location is fixed when the backend is created, and its methods put the same prefix before their
 * keys, so callers work with unprefixed keys. Two methods only sign URLs, by which the holder
 * moves bytes to or from the bucket directly; the others send commands through the client. Looking
 * up a missing object gives null, while other failures reach the caller.
 */
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import type { StorageBackend } from './storage-backend.ts';

export type S3Location = {
  bucket: string;
  /** Prepended to every key, e.g. "kinfold/"; empty for the bucket's root. */
  prefix: string;
  region: string;
  endpoint: string | null;
  forcePathStyle: boolean;
};

/**
 * Reads `s3://bucket/optional/prefix?region=…&endpoint=…&forcePathStyle=true`.
 * Credentials never ride in the URL: the SDK's usual chain (environment,
 * shared files, instance roles) supplies them.
 */
export function parseS3Url(text: string): S3Location {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('STORAGE_URL must look like s3://bucket/prefix');
  }
  if (url.protocol !== 's3:' || url.hostname === '') throw new Error('STORAGE_URL must look like s3://bucket/prefix');
  if (url.username || url.password) throw new Error('STORAGE_URL must not carry credentials');
  // Decoding comes first, so encoded slashes at either end are trimmed too. A path of `//a/b//`
  // becomes `a/b` and is returned as `a/b/`; a bare `/` becomes the empty prefix. Keys can
  // therefore be appended without adding a separator.
  const prefix = decodeURIComponent(url.pathname).replace(/^\/+/, '').replace(/\/*$/, '');
  const endpoint = url.searchParams.get('endpoint');
  if (endpoint !== null && !/^https?:\/\//.test(endpoint))
    throw new Error('STORAGE_URL endpoint must be an http(s) URL');
  return {
    bucket: url.hostname,
    prefix: prefix === '' ? '' : `${prefix}/`,
    region: url.searchParams.get('region') ?? 'us-east-1',
    endpoint,
    forcePathStyle: url.searchParams.get('forcePathStyle') === 'true',
  };
}

/**
 * The status check catches 404 answers that the SDK did not map to one of its two classes, such as
 * those from other S3-compatible services.
 */
function isNotFound(error: unknown): boolean {
  if (error instanceof NotFound || error instanceof NoSuchKey) return true;
  return (
    typeof error === 'object' &&
    error !== null &&
    '$metadata' in error &&
    (error.$metadata as { httpStatusCode?: number }).httpStatusCode === 404
  );
}

/**
 * Signing takes whole seconds, so 89.6 seconds becomes 90. An expiry that is already past gives 1,
 * never zero or a negative lifetime.
 */
function secondsUntil(expiresAt: Date, now: Date): number {
  return Math.max(1, Math.round((expiresAt.getTime() - now.getTime()) / 1000));
}

/** Files in an S3-compatible bucket, reached through the SDK and its presigned URLs. */
export function createS3Storage(
  location: S3Location,
  options: { now: () => Date; clientConfig?: S3ClientConfig },
): StorageBackend {
  // `clientConfig` is spread last, so a caller's values win over those derived from the location.
  // Without an endpoint the SDK works out the address from the region.
  const client = new S3Client({
    region: location.region,
    ...(location.endpoint ? { endpoint: location.endpoint } : {}),
    forcePathStyle: location.forcePathStyle,
    // Otherwise a presigned PUT carries the checksum of an empty body and storage refuses the real one.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...options.clientConfig,
  });
  const Bucket = location.bucket;
  const objectKey = (key: string) => `${location.prefix}${key}`;

  return {
    kind: 's3',
    bucket: Bucket,

    async presignUpload(key, slot) {
      // The clock is read once, so the lifetime is counted from the same instant that the
      // signature carries.
      const signingDate = options.now();
      return getSignedUrl(
        client,
        new PutObjectCommand({
          Bucket,
          Key: objectKey(key),
          ContentType: slot.contentType,
          ContentLength: slot.byteSize,
        }),
        {
          signingDate,
          expiresIn: secondsUntil(slot.expiresAt, signingDate),
          // Signed headers: storage refuses a body of another size or type.
          signableHeaders: new Set(['content-type', 'content-length']),
        },
      );
    },

    async presignDownload(key, { contentType, signedAt, expiresAt }) {
      // Counted from the caller's `signedAt`, not from the clock, so repeated calls with the same
      // options sign the same date and lifetime. One hour between the two dates gives 3600 for
      // both the URL's lifetime and the cache's `max-age`.
      const lifetime = secondsUntil(expiresAt, signedAt);
      return getSignedUrl(
        client,
        new GetObjectCommand({
          Bucket,
          Key: objectKey(key),
          ResponseContentType: contentType,
          // Stored objects never change under their key: the browser may keep the bytes.
          ResponseCacheControl: `private, max-age=${lifetime}, immutable`,
        }),
        { signingDate: signedAt, expiresIn: lifetime },
      );
    },

    async size(key) {
      try {
        // A HEAD request learns the size without transferring the body. An answer that lacks a
        // length is reported as null, just like a missing object.
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: objectKey(key) }));
        return head.ContentLength ?? null;
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },

    async read(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) }));
        if (!object.Body) return null;
        return Buffer.from(await object.Body.transformToByteArray());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },

    async write(key, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: objectKey(key), Body: bytes, ContentType: contentType }));
    },

    async remove(keys) {
      // S3 accepts at most 1000 keys in one delete request: 2500 keys go as 1000, 1000 and 500,
      // and an empty list sends nothing. Batches run in turn, so a request that throws leaves the
      // earlier batches deleted and the later ones untouched.
      for (let start = 0; start < keys.length; start += 1000) {
        const batch = keys.slice(start, start + 1000);
        await client.send(
          new DeleteObjectsCommand({
            Bucket,
            Delete: { Objects: batch.map((key) => ({ Key: objectKey(key) })), Quiet: true },
          }),
        );
      }
    },
  };
}
