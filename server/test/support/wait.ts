import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

export type UntilOptions = {
  /** How long to keep asking; 3 s unless told. */
  timeoutMs?: number;
  /** The pause between two asks; 10 ms unless told. */
  everyMs?: number;
  /** More to say when it times out, e.g. what a stand-in refused meanwhile. */
  why?: () => string;
};

/** Asks `check` until it holds; fails naming `what` once `timeoutMs` has passed. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  options: UntilOptions = {},
): Promise<void> {
  const { timeoutMs = 3000, everyMs = 10, why } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) break;
    await sleep(everyMs);
  }
  const more = why?.();
  assert.fail(`timed out waiting for ${what}${more === undefined ? '' : ` (${more})`}`);
}
