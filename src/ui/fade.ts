/** The share of a fade already past, from 0 to 1: a view that shows after its fade began carries on from there. */
export function fadeDone(durationMs: number, startedAt: number | undefined, now = Date.now()): number {
  if (startedAt === undefined || durationMs <= 0) return 0;
  return Math.min(1, Math.max(0, (now - startedAt) / durationMs));
}
