/*
 * Sends the caller's own account requests under `/me`: reading the deletion plan, deleting the
 * account with a required body, starting a data export by POST, and reading one export by its id.
 */
import type { AccountDeletionPlanResponse, DataExportResponse, DeleteAccountBody } from '@/contract/account';
import type { DeletedResponse } from '@/contract/fields';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment } from '@/service/encoders';

export const accountApi = {
  getAccountDeletionPlan: () => apiFetch<AccountDeletionPlanResponse>('/me/deletion'),

  deleteAccount: (body: DeleteAccountBody) => apiFetch<DeletedResponse>('/me', { method: 'DELETE', body }),

  startDataExport: () => apiFetch<DataExportResponse>('/me/exports', { method: 'POST' }),

  getDataExport: (exportId: string) => apiFetch<DataExportResponse>(`/me/exports/${pathSegment(exportId)}`),
};
