import assert from 'node:assert/strict';

import type { SignedIn } from './harness.ts';
import type { z } from 'zod';

/**
 * The answer is exactly the contract record: it parses, and parsing drops
 * nothing (no field beyond the record, e.g. a session token, slips out).
 */
export async function expectRecord<S extends z.ZodType>(
  who: Pick<SignedIn, 'call'>,
  schema: S,
  method: string,
  path: string,
  body?: unknown,
  /** A refusal's status, whose answer is held to its record too; any success when absent. */
  status?: number,
): Promise<z.output<S>> {
  const answer = await who.call(method, path, body);
  if (status === undefined) {
    assert.ok(
      answer.status >= 200 && answer.status < 300,
      `${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  } else {
    assert.equal(answer.status, status, `${method} ${path}: ${JSON.stringify(answer.body)}`);
  }
  const parsed = schema.safeParse(answer.body);
  assert.ok(parsed.success, `${method} ${path}: ${JSON.stringify(parsed.error?.issues)}`);
  assert.deepEqual(parsed.data, answer.body, `${method} ${path} carries fields outside the record`);
  return parsed.data;
}
