export type FaultKind = 'html500' | 'drop' | 'slow' | 'malformed';

export interface FaultOptions {
  /** Share of /api/ answers that fail, 0..1. */
  rate: number;
  seed?: number;
  kinds?: FaultKind[];
  /** Delay of a slow answer, bounded. */
  slowMs?: number;
}

export const ALL_FAULTS: FaultKind[] = ['html500', 'drop', 'slow', 'malformed'];
export const MAX_SLOW_MS = 5000;

/** mulberry32: small, fast, and the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class FaultPlan {
  private readonly random: () => number;
  readonly rate: number;
  readonly kinds: FaultKind[];
  readonly slowMs: number;

  constructor(options: FaultOptions) {
    this.rate = Math.min(1, Math.max(0, Number.isFinite(options.rate) ? options.rate : 0));
    this.kinds = options.kinds && options.kinds.length > 0 ? options.kinds : ALL_FAULTS;
    this.slowMs = Math.min(MAX_SLOW_MS, Math.max(0, options.slowMs ?? 1500));
    this.random = seededRandom(options.seed ?? 1);
  }

  /** The fault for the next answer, or undefined for a normal one. */
  next(): FaultKind | undefined {
    if (this.rate <= 0) return undefined;
    if (this.random() >= this.rate) return undefined;
    return this.kinds[Math.floor(this.random() * this.kinds.length)];
  }
}

/** Reads FAULT_RATE, FAULT_SEED, FAULT_KINDS (comma-separated) and FAULT_SLOW_MS from the environment. */
export function faultsFromEnv(env: NodeJS.ProcessEnv = process.env): FaultOptions | undefined {
  const rate = Number(env.FAULT_RATE);
  if (!env.FAULT_RATE || !Number.isFinite(rate) || rate <= 0) return undefined;
  const kinds = String(env.FAULT_KINDS ?? '')
    .split(',')
    .map((k: string) => k.trim())
    .filter((k: string): k is FaultKind => (ALL_FAULTS as string[]).includes(k));
  const seed = Number(env.FAULT_SEED);
  const slowMs = env.FAULT_SLOW_MS ? Number(env.FAULT_SLOW_MS) : NaN;
  return { rate, seed: Number.isFinite(seed) ? seed : 1, kinds, ...(Number.isFinite(slowMs) ? { slowMs } : {}) };
}
