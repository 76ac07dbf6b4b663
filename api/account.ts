import type { AccountDeletionPlanResponse, DeleteAccountBody } from '@/contract/account';
import type { DeletedResponse } from '@/contract/fields';
import { apiFetch } from '@/service/api-fetch';


export const accountApi = {
  getAccountDeletionPlan: () => apiFetch<AccountDeletionPlanResponse>('/me/deletion'),

  deleteAccount: (body: DeleteAccountBody) =>
    apiFetch<DeletedResponse>('/me', { method: 'DELETE', body }),
};
