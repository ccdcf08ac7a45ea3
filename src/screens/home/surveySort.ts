import { strings, StringKeys, type StringKey } from '../../i18n/strings';
import type { AnyRecord } from '../../lib/json';

export type SurveySort = 'offered' | 'points' | 'shortest';

/** The choices in the order the control shows them; the first is the default. */
export const SURVEY_SORTS: readonly { sort: SurveySort; label: StringKey }[] = [
  { sort: 'offered', label: StringKeys.sort_offered },
  { sort: 'points', label: StringKeys.sort_points },
  { sort: 'shortest', label: StringKeys.sort_shortest },
];

export const sortLabel = (sort: SurveySort): string =>
  strings(SURVEY_SORTS.find((s) => s.sort === sort)?.label ?? StringKeys.sort_offered);

/** A stored choice; anything unknown is the default. */
export function parseSort(v: unknown): SurveySort {
  return SURVEY_SORTS.some((s) => s.sort === v) ? (v as SurveySort) : 'offered';
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A survey's points or minutes: a number, or a text that is one; anything else has no number. */
export function surveyNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !NUMBER.test(v.trim())) return undefined;
  return Number(v.trim());
}

/** Where a tier's rows keep their points and their length in minutes. */
export interface SortFields {
  points: string;
  minutes: string;
}

/**
 * The rows in the member's order: as offered (the same list), most points first, or shortest first. Equal values
 * keep their offered order, and rows without a number keep theirs after all the others.
 */
export function sortSurveys<T extends AnyRecord>(
  rows: readonly T[],
  sort: SurveySort,
  fields: SortFields,
): readonly T[] {
  if (sort === 'offered') return rows;
  const field = sort === 'points' ? fields.points : fields.minutes;
  const sign = sort === 'points' ? -1 : 1;
  return rows
    .map((row, at) => ({ row, at, value: surveyNumber(row[field]) }))
    .sort((a, b) => {
      if (a.value === undefined || b.value === undefined) {
        if (a.value !== b.value) return a.value === undefined ? 1 : -1;
        return a.at - b.at;
      }
      return sign * (a.value - b.value) || a.at - b.at;
    })
    .map((d) => d.row);
}
