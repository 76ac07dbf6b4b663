/*
 * Reads the current person from `/me` and writes their profile at `/me/profile`, where POST
 * creates it and PATCH changes it.
 */
import type {
  CreateProfileBody,
  CreateProfileResponse,
  MeResponse,
  UpdateProfileBody,
  UpdateProfileResponse,
} from '@/contract/profiles';
import { apiFetch } from '@/service/api-fetch';

export const profilesApi = {
  getMe: () => apiFetch<MeResponse>('/me'),

  createProfile: (body: CreateProfileBody) => apiFetch<CreateProfileResponse>('/me/profile', { method: 'POST', body }),

  updateProfile: (body: UpdateProfileBody) => apiFetch<UpdateProfileResponse>('/me/profile', { method: 'PATCH', body }),
};
