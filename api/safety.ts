/*
 * Sends the requests for blocking people and for reporting content in a circle. Blocks have one
 * list of their own, outside any circle, while reports are made, listed and resolved under the
 * circle's address. The zod schemas are imported as types only: they shape the answers for the
 * compiler and are not run here.
 */
import type {
  BlockBody,
  BlocksResponse,
  CircleReportResponse,
  CircleReportsResponse,
  CreateReportBody,
  ReportAction,
  ResolveReportBody,
  blockResponseSchema,
  unblockResponseSchema,
} from '@/contract/safety';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

import type { z } from 'zod';

const reportsPath = (circleId: string) => `/circles/${pathSegment(circleId)}/reports`;

export const safetyApi = {
  listBlocks: () => apiFetch<BlocksResponse>('/blocks'),

  blockPerson: (userId: string) =>
    apiFetch<z.infer<typeof blockResponseSchema>>('/blocks', { method: 'POST', body: { userId } satisfies BlockBody }),

  // Unblocking names the person in the address, so the id is encoded; blocking sends it in the
  // body.
  unblockPerson: (userId: string) =>
    apiFetch<z.infer<typeof unblockResponseSchema>>(`/blocks/${pathSegment(userId)}`, { method: 'DELETE' }),

  reportContent: (circleId: string, body: CreateReportBody) =>
    apiFetch<CircleReportResponse>(reportsPath(circleId), { method: 'POST', body }),

  listCircleReports: (circleId: string) => apiFetch<CircleReportsResponse>(reportsPath(circleId)),

  resolveCircleReport: (circleId: string, reportId: string, action: ReportAction) =>
    apiFetch<CircleReportResponse>(`${reportsPath(circleId)}/${pathSegment(reportId)}/resolve`, {
      method: 'POST',
      body: { action } satisfies ResolveReportBody,
    }),
};
