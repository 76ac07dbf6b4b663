import type { PushSendResult } from './push-sender.ts';

/** The push service's answer to one send, as far as the classification reads it. */
export type FcmAnswer = {
  status: number;
  /** The Retry-After header, when there was one. */
  retryAfter: string | null;
  /** The parsed JSON body; anything else (or nothing) when it was not JSON. */
  body: unknown;
};

type FcmErrorBody = {
  error?: {
    status?: unknown;
    details?: { '@type'?: unknown; errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
};

function errorOf(body: unknown): NonNullable<FcmErrorBody['error']> {
  if (typeof body !== 'object' || body === null) return {};
  const error = (body as FcmErrorBody).error;
  return typeof error === 'object' && error !== null ? error : {};
}

/** The service's own code: its messaging error code when it gave one, else the general status. */
export function fcmErrorCode(body: unknown): string | null {
  const error = errorOf(body);
  for (const detail of error.details ?? []) {
    if (typeof detail?.errorCode === 'string') return detail.errorCode;
  }
  return typeof error.status === 'string' ? error.status : null;
}

/** The request fields the service named as wrong. */
function fieldViolations(body: unknown): string[] {
  const fields: string[] = [];
  for (const detail of errorOf(body).details ?? []) {
    for (const violation of detail?.fieldViolations ?? []) {
      if (typeof violation?.field === 'string') fields.push(violation.field);
    }
  }
  return fields;
}

/** Retry-After as milliseconds from `now`: delay-seconds or an HTTP date. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

const temporaryCodes = new Set(['QUOTA_EXCEEDED', 'UNAVAILABLE', 'INTERNAL']);
// The service's credentials were refused (the access token expired, or the sender's
// own set-up is wrong): not the device's fault, so it is tried again.
const credentialCodes = new Set(['UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR', 'PERMISSION_DENIED']);

/**
 * Reads the service's answer to a message that was well formed when it left (the
 * sender checks that first), so that an invalid argument is about the token unless the
 * service names another field.
 */
export function classifyFcmAnswer(answer: FcmAnswer, now: number): PushSendResult {
  const { status, body } = answer;
  if (status >= 200 && status < 300) return { outcome: 'accepted' };
  const code = fcmErrorCode(body);
  const temporary = (fallback: string): PushSendResult => ({
    outcome: 'temporary-failure',
    code: code ?? fallback,
    retryAfterMs: retryAfterMs(answer.retryAfter, now),
  });

  if (code === 'UNREGISTERED' || status === 404) return { outcome: 'permanent-failure', code: 'UNREGISTERED' };
  // The token belongs to another push project: it can never be reached from this one.
  if (code === 'SENDER_ID_MISMATCH') return { outcome: 'permanent-failure', code };
  if (code === 'INVALID_ARGUMENT' || (code === null && status === 400)) {
    const others = fieldViolations(body).filter((field) => field !== 'message.token');
    if (others.length > 0) return { outcome: 'refused', code: `INVALID_ARGUMENT ${others.join(',')}` };
    return { outcome: 'permanent-failure', code: 'INVALID_ARGUMENT' };
  }
  if (status === 429) return temporary('QUOTA_EXCEEDED');
  if (status >= 500) return temporary(status === 503 ? 'UNAVAILABLE' : 'INTERNAL');
  if (code !== null && temporaryCodes.has(code)) return temporary(code);
  if (status === 401 || status === 403 || (code !== null && credentialCodes.has(code))) {
    return temporary(status === 401 ? 'UNAUTHENTICATED' : 'PERMISSION_DENIED');
  }
  return { outcome: 'refused', code: code ?? `HTTP ${status}` };
}
