import { formatDate, isValidDate, parseDate } from '../lib/dates';

// Pieces the history lists share.

/** "DD-MM-YYYY", or the empty text for anything that is not a readable date. */
export function formatHistoryDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = parseDate(value);
  return isValidDate(d) ? formatDate(d, 'DD-MM-YYYY') : '';
}

/** Rows keyed by their place: a history is replaced whole, never reordered. */
export const historyKey = (_: unknown, index: number) => String(index);

/** Rows of a fixed height let a long list skip measuring. */
export function fixedRows(rowHeight: number) {
  return (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index });
}
