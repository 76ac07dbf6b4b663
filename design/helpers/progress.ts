/**
 * Clamps a value to between 0 and max, so 5 of 4 gives ratio 1; a max of 0 becomes 1, which avoids
 * dividing by zero.
 */
export type Progress = { max: number; value: number; ratio: number };

export function normalizeProgress(value: number, max: number): Progress {
  const safeMax = Number.isFinite(max) && max > 0 ? max : 1;
  const raw = Number.isFinite(value) ? value : 0;
  const safeValue = Math.min(Math.max(raw, 0), safeMax);
  return { max: safeMax, value: safeValue, ratio: safeValue / safeMax };
}
