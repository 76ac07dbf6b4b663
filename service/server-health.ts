/*
 * Judges a server address with one request and a fixed order of checks: it must be reachable, then
 * be the right product, then speak exactly the wanted API version. The first check that fails
 * decides the message.
 */
import { fetchWithTimeout } from './fetch-with-timeout';

const healthTimeoutMs = 8000;

async function answerOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Asks `{origin}/v1/health` whether a Kinfold server speaking `apiVersion` answers there.
 * Throws an error with a sentence for the person otherwise.
 */
export async function checkServerHealth(origin: string, apiVersion: number): Promise<void> {
  const { host } = new URL(origin);
  let response: Response;
  try {
    response = await fetchWithTimeout(
      `${origin}/v1/health`,
      { headers: { Accept: 'application/json' } },
      healthTimeoutMs,
    );
  } catch {
    throw new Error(`Couldn’t reach ${host}. Check the address and your connection.`);
  }
  // A refused response and a body that is not a JSON object both become an empty record, so they
  // end in the product message below.
  const answer = response.ok ? await answerOf(response) : {};
  if (answer.status !== 'ok' || answer.product !== 'kinfold') throw new Error(`${host} isn’t a Kinfold server.`);
  if (answer.apiVersion !== apiVersion) throw new Error(`${host} runs a version of Kinfold this app can’t use.`);
}
