import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

/** Whether an attachment is a completed profile-image upload of this person. */
export type ProfileImageCheck = (db: Kysely<Database>, userId: string, attachmentId: string) => Promise<boolean>;
