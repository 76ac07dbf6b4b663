import { z } from 'zod';

// `GET /v1/health`: liveness, and what lets an app tell a Kinfold server from any other
// address a person types in.
export const healthResponseSchema = z.object({
  status: z.literal('ok'),
  product: z.literal('kinfold'),
  apiVersion: z.number().int(),
});

export type HealthResponse = z.infer<typeof healthResponseSchema>;
