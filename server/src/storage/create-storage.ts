import type { Settings } from '@server/config/settings.ts';

import { createLocalDiskStorage, type LocalDiskStorage } from './local-disk-storage.ts';
import { createS3Storage, parseS3Url } from './s3-storage.ts';
import { createUrlSigner } from './url-signer.ts';

import type { StorageBackend } from './storage-backend.ts';

/** The local backend also serves its own signed addresses through the storage route. */
export type ConfiguredStorage = LocalDiskStorage | (StorageBackend & { kind: 's3' });

/** S3-compatible storage when `STORAGE_URL` names a bucket, else files below `storageDir`. */
export function createStorage(settings: Settings, now: () => Date, signingSecret: string): ConfiguredStorage {
  if (settings.storageUrl) {
    const s3 = createS3Storage(parseS3Url(settings.storageUrl), { now });
    return { ...s3, kind: 's3' };
  }
  return createLocalDiskStorage({
    root: settings.storageDir,
    publicOrigin: settings.publicOrigin,
    signer: createUrlSigner(signingSecret),
  });
}
