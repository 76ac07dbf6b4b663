import { productConfig } from '@/contract/product-config.ts';

import { HttpError } from './http-error.ts';

export type RateLimitRule = keyof typeof productConfig.rateLimits;

type Window = { startedAt: number; count: number };

export type RateLimiter = {
  /** Counts one request of `key` under `rule`; answers 429 when the rule's budget is spent. */
  hit: (rule: RateLimitRule, key: string) => void;
};

/** Fixed windows per rule and key, kept in memory. */
export function createRateLimiter(enabled: boolean, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, Window>();
  return {
    hit(rule, key) {
      if (!enabled) return;
      const { max, windowSeconds } = productConfig.rateLimits[rule];
      const windowMs = windowSeconds * 1000;
      const at = now();
      const id = `${rule}:${key}`;
      const current = windows.get(id);
      if (!current || at - current.startedAt >= windowMs) {
        windows.set(id, { startedAt: at, count: 1 });
        if (windows.size > 50_000) prune(windows, at);
        return;
      }
      if (current.count >= max) {
        const retryInSeconds = Math.max(1, Math.ceil((current.startedAt + windowMs - at) / 1000));
        throw new HttpError(429, `Too many requests. Try again in ${retryInSeconds} seconds.`);
      }
      current.count += 1;
    },
  };
}

function prune(windows: Map<string, Window>, at: number): void {
  const longest = Math.max(...Object.values(productConfig.rateLimits).map((r) => r.windowSeconds)) * 1000;
  for (const [id, window] of windows) {
    if (at - window.startedAt >= longest) windows.delete(id);
  }
}
