// The date texts the app shows were once written by dayjs; it stays here as the reference they must match.
import dayjs from 'dayjs';
import 'dayjs/locale/km';
import utc from 'dayjs/plugin/utc';
import * as fc from 'fast-check';
import { addDays, formatDate, isValidDate, parseDate } from './dates';

// `dayjs.utc`, the reference for the UTC cases below, exists only once the plugin is added.
dayjs.extend(utc);

const PATTERNS = ['DD-MM-YYYY', 'YYYY-MM-DD', 'HH:mm', 'D MMM', 'D MMMM', 'DD-MMM-YY H:mm'];
const two = (n: number) => String(n).padStart(2, '0');

/** Date texts in the forms the service sends, and some it should not. */
const dateText = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 1000, max: 2099 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.constantFrom('', 'T', ' '),
      fc.integer({ min: 0, max: 24 }),
      fc.integer({ min: 0, max: 59 }),
      fc.constantFrom('', ':07', ':07.5', ':07.123456'),
      fc.constantFrom('', 'Z', '+05:30', '-0300'),
    )
    .map(([y, mo, d, sep, h, mi, s, zone]) =>
      sep === ''
        ? `${y}-${two(mo)}-${two(d)}${zone}`
        : `${y}-${two(mo)}-${two(d)}${sep}${two(h)}:${two(mi)}${s}${zone}`,
    ),
  fc.constantFrom('2024', '2024-3', '2024/03/05', '20240305', '05-03-2024', 'soon', '2024-03-05T', '  '),
);

describe('dates read and shown as before', () => {
  // Months and days out of range are included on purpose: without a zone they roll over, so
  // 2024-13-05 becomes 5 January 2025.
  it('reads every date text to the same moment as the former library, in the device zone and in UTC', () => {
    fc.assert(
      fc.property(dateText, (text) => {
        // A text that names no date gives NaN on both sides, which `toEqual` counts as equal, so
        // both must refuse the same texts.
        expect(parseDate(text).getTime()).toEqual(dayjs(text).valueOf());
        expect(parseDate(text, true).getTime()).toEqual(dayjs.utc(text).valueOf());
      }),
      { numRuns: 400 },
    );
  });

  it('writes every pattern the screens use as the former library did, in either language and in UTC', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }),
        fc.constantFrom(...PATTERNS),
        fc.constantFrom('en' as const, 'km' as const),
        (at, pattern, language) => {
          expect(formatDate(new Date(at), pattern, { language })).toBe(dayjs(at).locale(language).format(pattern));
          // No language is given, so both sides write English: importing the Khmer locale
          // registers it without making it the default.
          expect(formatDate(new Date(at), pattern, { utc: true })).toBe(dayjs.utc(at).format(pattern));
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each<[string, string]>([
    ['2021-03-05T09:07:00', '05-Mar-21 9:07'],
    ['2021-12-31 23:59', '31-Dec-21 23:59'],
    ['2021-03-05', '05-Mar-21 0:00'],
  ])('%s reads as the wall time it gives: %s', (text, shown) => {
    // Reading and writing both use UTC, so the machine's zone cannot shift the result; with UTC on
    // one side only, the hour would move by the device's offset.
    expect(formatDate(parseDate(text, true), 'DD-MMM-YY H:mm', { utc: true })).toBe(shown);
  });

  it('names no moment for a text that is not a date, and says so when asked to show one', () => {
    expect(isValidDate(parseDate('soon'))).toBe(false);
    expect(isValidDate(parseDate(''))).toBe(false);
    // formatDate tests validity before it looks up the month; an invalid date has NaN as its
    // month, and shortening the missing English name would throw.
    expect(formatDate(parseDate('soon'), 'DD-MM-YYYY')).toBe('Invalid Date');
    expect(formatDate(new Date(2026, 2, 2), 'D MMMM', { language: 'km' })).toBe('2 មីនា');
  });

  it('moves by calendar days, keeping the wall time', () => {
    // Months count from 0, so this is 27 February 2026. Two days on is day 29, which rolls over to
    // 1 March; 58 days back is day -31, which lands on 31 December. Adding fixed 24-hour steps
    // instead could change the wall time where the clocks change.
    const at = new Date(2026, 1, 27, 9, 30).getTime();
    expect(formatDate(new Date(addDays(at, 2)), 'YYYY-MM-DD HH:mm')).toBe('2026-03-01 09:30');
    expect(formatDate(new Date(addDays(at, -58)), 'YYYY-MM-DD HH:mm')).toBe('2025-12-31 09:30');
  });
});
