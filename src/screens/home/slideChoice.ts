/** Slides 0 to 3 choose their own entry; every later slide chooses the entry at 4. */
export function slideChoice(position: number): number {
  return position >= 0 && position <= 3 ? position : 4;
}

/** What screen readers call each banner: the name of the partner or game drawn in it, where the answer gives one. */
export function slideLabels(records: readonly Record<string, unknown>[], field: string): (string | undefined)[] {
  return records.map((r) => (typeof r[field] === 'string' && r[field].trim() !== '' ? r[field].trim() : undefined));
}
