// Reading and writing the few date forms the app shows, over `Date`.

// A date with an optional time and no zone ("2024-03-05", "2024-03-05 09:07:30.12"): the service's usual form.
const WITHOUT_ZONE = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/**
 * The moment a text, a number of milliseconds or a `Date` names; an invalid `Date` when it names none. A text
 * without a zone is a wall time of the device's zone, or of UTC with `utc`; any other text is read by `Date`.
 */
export function parseDate(value: string | number | Date, utc = false): Date {
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const m = WITHOUT_ZONE.exec(value);
    if (m) {
      const [y, mo, d, h, mi, s, ms] = [
        +m[1]!,
        +m[2]! - 1 || 0,
        +(m[3] || 1),
        +(m[4] ?? 0),
        +(m[5] ?? 0),
        +(m[6] ?? 0),
        // Only the first three digits: "09:07:30.1234" is 123 milliseconds, as the service means it.
        +(m[7] ?? '0').slice(0, 3),
      ];
      return utc ? new Date(Date.UTC(y, mo, d, h, mi, s, ms)) : new Date(y, mo, d, h, mi, s, ms);
    }
  }
  return new Date(value instanceof Date ? value.getTime() : value);
}

export const isValidDate = (d: Date) => !Number.isNaN(d.getTime());

/** Month names by language; Khmer writes its months in full in either form. */
export const MONTHS = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  km: ['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'],
} as const;

export interface FormatOptions {
  /** Read the date's fields in UTC rather than the device's zone. */
  utc?: boolean;
  language?: keyof typeof MONTHS;
}

const TOKENS = /YYYY|YY|MMMM|MMM|MM|DD|D|HH|H|mm/g;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date in a pattern of `YYYY YY MMMM MMM MM DD D HH H mm` ("DD-MMM-YY H:mm" gives "05-Mar-21 9:07");
 * other characters stand as they are. "Invalid Date" for a date that is not one.
 */
export function formatDate(date: Date, pattern: string, { utc = false, language = 'en' }: FormatOptions = {}): string {
  if (!isValidDate(date)) return 'Invalid Date';
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const mo = utc ? date.getUTCMonth() : date.getMonth();
  const d = utc ? date.getUTCDate() : date.getDate();
  const h = utc ? date.getUTCHours() : date.getHours();
  const mi = utc ? date.getUTCMinutes() : date.getMinutes();
  const month = MONTHS[language][mo]!;
  const field: Record<string, string> = {
    YYYY: pad(y, 4),
    YY: String(y).slice(-2),
    MMMM: month,
    MMM: language === 'en' ? month.slice(0, 3) : month,
    MM: pad(mo + 1),
    DD: pad(d),
    D: String(d),
    HH: pad(h),
    H: String(h),
    mm: pad(mi),
  };
  return pattern.replace(TOKENS, (token) => field[token]!);
}

/** The same wall time `days` calendar days later (earlier when negative), in the device's zone. */
export function addDays(at: number, days: number): number {
  const d = new Date(at);
  d.setDate(d.getDate() + days);
  return d.getTime();
}
