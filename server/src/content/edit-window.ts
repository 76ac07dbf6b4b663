import { productConfig } from '@/contract/product-config.ts';

const windowMs = productConfig.posts.editWindowMinutes * 60 * 1000;

/** The end of the author's edit window for content created at `createdAt`. */
export function editWindowEndsAt(createdAt: string): string {
  return new Date(Date.parse(createdAt) + windowMs).toISOString();
}

/** Edits are accepted strictly before the window ends. */
export function isWithinEditWindow(createdAt: string, now: Date): boolean {
  return now.getTime() < Date.parse(createdAt) + windowMs;
}
