import { ApiRequestTimeoutError } from './errors';

export const API_REQUEST_TIMEOUT_MS = 10000;

// The time-out bounds the wait for the response head only; reading the body is not bounded.
// A cancellation by the caller is passed on as it is, never reported as a time-out.
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = API_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init.signal ?? undefined;
  const forwardCancel = () => controller.abort(callerSignal?.reason);

  if (callerSignal?.aborted) {
    controller.abort(callerSignal.reason);
  } else {
    callerSignal?.addEventListener('abort', forwardCancel, { once: true });
  }

  let timedOut = false;
  const timer = setTimeout(() => {
    // A caller cancellation that is already under way keeps its own failure.
    if (controller.signal.aborted) return;
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new ApiRequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forwardCancel);
  }
}
