/*
 * Zod schemas for the requests and responses of blocking a person and of filing, listing and
 * resolving reports. Types are inferred from the schemas, so a change to a schema moves the
 * runtime check and the compile-time type together. The kinds of report target are written twice,
 * as the enum carried by a report and as the literals of the create body's union, and the two
 * lists have to change together.
 */
import { z } from 'zod';

import { dateTimeSchema, nullableDateTimeSchema, storableText, textLength, uuidSchema } from './fields';
import { publicProfileSummarySchema } from './profiles';
import { reportReasonMaxLength } from './rules';

export { reportReasonMaxLength };

/**
 * Trimming runs before the length check, so a reason of spaces becomes empty and fails the minimum
 * of 1, and the parsed value is the trimmed one.
 */
export const reportReasonSchema = z.string().trim().check(storableText, textLength(1, reportReasonMaxLength));

// Blocks.

export const blockedPersonSchema = z.object({
  person: publicProfileSummarySchema,
  blockedAt: dateTimeSchema,
});

export const blocksResponseSchema = z.object({ blocks: z.array(blockedPersonSchema) });

export type BlocksResponse = z.infer<typeof blocksResponseSchema>;

/**
 * The id is checked as text of 1 to 64, not as a UUID, and it isn't trimmed: surrounding spaces
 * count towards the 64.
 */
export const blockBodySchema = z.object({ userId: z.string().check(storableText, textLength(1, 64)) });

export type BlockBody = z.infer<typeof blockBodySchema>;

export const blockResponseSchema = z.object({ status: z.literal('blocked') });

export const unblockResponseSchema = z.object({ status: z.literal('unblocked') });

// Reports.

export const reportTargetKindSchema = z.enum(['post', 'comment', 'member']);

export type ReportTargetKind = z.infer<typeof reportTargetKindSchema>;

/**
 * The kind picks the one shape to check against. A comment needs its post's id as well as its own,
 * so a body with kind 'comment' and no postId is refused. Unknown keys are stripped, so a memberId
 * sent along with kind 'post' is dropped.
 */
export const createReportBodySchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('post'), postId: uuidSchema, reason: reportReasonSchema }),
  z.object({ kind: z.literal('comment'), postId: uuidSchema, commentId: uuidSchema, reason: reportReasonSchema }),
  z.object({ kind: z.literal('member'), memberId: uuidSchema, reason: reportReasonSchema }),
]);

export type CreateReportBody = z.infer<typeof createReportBodySchema>;

export const reportStatusSchema = z.enum(['open', 'resolved']);

/**
 * The ids are nullable but not optional: an id that doesn't apply must be sent as null, not left
 * out. Nothing here ties them to the kind, so narrowing on 'comment' still leaves commentId
 * possibly null. The reason has no length check on the way out, so a report with a longer one
 * still parses.
 */
export const circleReportSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  kind: reportTargetKindSchema,
  reason: z.string(),
  status: reportStatusSchema,
  reporter: publicProfileSummarySchema,
  // The person whose post, comment or membership is reported.
  subject: publicProfileSummarySchema,
  postId: uuidSchema.nullable(),
  commentId: uuidSchema.nullable(),
  memberId: uuidSchema.nullable(),
  // A short form of the reported text; null for a member or content already gone.
  preview: z.string().nullable(),
  // Whether the content (or the membership) is still there to act on.
  targetPresent: z.boolean(),
  createdAt: dateTimeSchema,
  resolvedAt: nullableDateTimeSchema,
});

export type CircleReport = z.infer<typeof circleReportSchema>;

export const circleReportResponseSchema = z.object({ report: circleReportSchema });

export type CircleReportResponse = z.infer<typeof circleReportResponseSchema>;

export const circleReportsResponseSchema = z.object({ reports: z.array(circleReportSchema) });

export type CircleReportsResponse = z.infer<typeof circleReportsResponseSchema>;

export const reportActionSchema = z.enum(['delete_content', 'remove_member', 'dismiss']);

export type ReportAction = z.infer<typeof reportActionSchema>;

/**
 * Each action parses whatever the report's kind: this body doesn't carry the kind, so a pairing
 * such as 'delete_content' with a member report can't be refused here.
 */
export const resolveReportBodySchema = z.object({ action: reportActionSchema });

export type ResolveReportBody = z.infer<typeof resolveReportBodySchema>;
