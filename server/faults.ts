/** `lost`: the service does the work, then the connection drops before the answer leaves. */
export type FaultKind = 'html500' | 'drop' | 'slow' | 'malformed' | 'lost';

export interface FaultOptions {
  /** Share of /api/ answers that fail, 0..1. */
  rate: number;
  seed?: number;
  kinds?: FaultKind[];
  /** Delay of a slow answer, bounded. */
  slowMs?: number;
  /** Service paths (after /api/) whose answers may fail; every path when absent. */
  paths?: string[];
}

export const ALL_FAULTS: FaultKind[] = ['html500', 'drop', 'slow', 'malformed', 'lost'];
/** The kinds used when none are named. */
export const DEFAULT_FAULTS: FaultKind[] = ['html500', 'drop', 'slow', 'malformed'];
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
  private readonly paths: ReadonlySet<string> | undefined;

  constructor(options: FaultOptions) {
    this.rate = Math.min(1, Math.max(0, Number.isFinite(options.rate) ? options.rate : 0));
    this.kinds = options.kinds && options.kinds.length > 0 ? options.kinds : DEFAULT_FAULTS;
    this.paths = options.paths && options.paths.length > 0 ? new Set(options.paths) : undefined;
    this.slowMs = Math.min(MAX_SLOW_MS, Math.max(0, options.slowMs ?? 1500));
    this.random = seededRandom(options.seed ?? 1);
  }

  /** The fault for the next answer (to the service path given), or undefined for a normal one. */
  next(path?: string): FaultKind | undefined {
    if (this.rate <= 0) return undefined;
    if (this.paths && (path === undefined || !this.paths.has(path))) return undefined;
    if (this.random() >= this.rate) return undefined;
    return this.kinds[Math.floor(this.random() * this.kinds.length)];
  }
}

/**
 * Reads FAULT_RATE, FAULT_SEED, FAULT_KINDS (comma-separated; unset or empty means the default kinds),
 * FAULT_SLOW_MS and FAULT_PATHS (comma-separated) from the environment. A kind or a delay it does not know is
 * refused, not ignored.
 */
export function faultsFromEnv(env: Record<string, string | undefined> = process.env): FaultOptions | undefined {
  const rate = Number(env.FAULT_RATE);
  if (!env.FAULT_RATE || !Number.isFinite(rate) || rate <= 0) return undefined;
  const kinds = String(env.FAULT_KINDS ?? '')
    .split(',')
    .map((k: string) => k.trim())
    .filter((k) => k !== '');
  const unknown = kinds.filter((k) => !(ALL_FAULTS as string[]).includes(k));
  if (unknown.length > 0)
    throw new Error(`FAULT_KINDS: unknown kind ${unknown.join(', ')}; the kinds are ${ALL_FAULTS.join(', ')}`);
  let slowMs: number | undefined;
  if (env.FAULT_SLOW_MS !== undefined && env.FAULT_SLOW_MS.trim() !== '') {
    slowMs = Number(env.FAULT_SLOW_MS);
    if (!Number.isInteger(slowMs) || slowMs < 0 || slowMs > MAX_SLOW_MS)
      throw new Error(`FAULT_SLOW_MS must be a whole number of milliseconds from 0 to ${MAX_SLOW_MS}`);
  }
  const seed = Number(env.FAULT_SEED);
  const paths = String(env.FAULT_PATHS ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return { rate, seed: Number.isFinite(seed) ? seed : 1, kinds: kinds as FaultKind[], slowMs, paths };
}
