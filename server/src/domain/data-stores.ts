import type { DatabaseHandle } from '@server/db/database.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

/** Where domain code reads and keeps data, and its clock; the server context is one. */
export type DataStores = { database: DatabaseHandle; storage: StorageBackend; now: () => Date };
