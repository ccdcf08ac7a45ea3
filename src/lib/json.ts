// Readers for service answers: the service may send null, an object where a list was expected,
// or records with fields missing, and no scene may crash on that.

export type AnyRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer as a list of records; anything else is an empty list. Non-record elements are dropped. */
export function asList(v: unknown): AnyRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The answer as a record, or undefined. */
export function asRecord(v: unknown): AnyRecord | undefined {
  return isRecord(v) ? v : undefined;
}

/** A field as display text: absent and null give the empty text. */
export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A field as a finite number, else the fallback. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** "Set" in the service's sense: true, or any other non-empty, non-zero value. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}
