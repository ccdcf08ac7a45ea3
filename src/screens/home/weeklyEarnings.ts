import { currentLanguage, strings, StringKeys } from '../../i18n/strings';
import { addDays, formatDate, parseDate } from '../../lib/dates';
import { num, text, type AnyRecord } from '../../lib/json';
import { formatPoints } from './pointFigures';

export const CHART_WEEKS = 12;

export interface WeekBar {
  /** Midnight of the week's Monday, in the device's zone. */
  start: number;
  points: number;
}

export interface WeeklyEarnings {
  /** Oldest first; the last is the week holding `now`. */
  weeks: WeekBar[];
  total: number;
  /** Points redeemed in those weeks (rejected redemptions aside). */
  redeemed: number;
  /** The week with the most points; the latest of equal ones; undefined when nothing was earned. */
  best: WeekBar | undefined;
}

/** Midnight of the Monday that begins the week holding `at`, in the device's zone. */
export function weekStart(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return addDays(day.getTime(), -((day.getDay() + 6) % 7));
}

/** A payout rather than an earning: the redemption source, or points going out. */
export function isRedemption(entry: AnyRecord): boolean {
  return text(entry.sourceName) === 'Redeem' || num(entry.points) < 0;
}

/** The moment a date text names, as the list shows it (without a zone: the device's time); NaN when it names none. */
const timeOf = (v: unknown) => (typeof v !== 'string' || v.trim() === '' ? NaN : parseDate(v).getTime());

/**
 * The history's points by week, for the `weeks` weeks up to the one holding `now`. A date is read as the list
 * shows it (a text without a zone is the device's own time), so a row and its bar name the same day. Only
 * settled credits count as earned; pending and rejected ones are not in the balance either.
 */
export function weeklyEarnings(history: readonly AnyRecord[], now: number, weeks = CHART_WEEKS): WeeklyEarnings {
  const last = weekStart(now);
  const bars: WeekBar[] = [];
  for (let i = weeks - 1; i >= 0; i--) bars.push({ start: addDays(last, -7 * i), points: 0 });
  const from = bars[0]?.start ?? Infinity;
  const until = addDays(last, 7);
  let redeemed = 0;
  for (const entry of history) {
    const at = timeOf(entry.createDate);
    if (!(at >= from && at < until)) continue;
    const points = num(entry.points, NaN);
    if (!Number.isFinite(points)) continue;
    if (isRedemption(entry)) {
      if (entry.status === 'S' || entry.status === 'P') redeemed += Math.abs(points);
      continue;
    }
    if (entry.status !== 'S' || points <= 0) continue;
    // The latest week that began by then.
    let w = bars.length - 1;
    while (w > 0 && bars[w]!.start > at) w--;
    bars[w]!.points += points;
  }
  const total = bars.reduce((sum, b) => sum + b.points, 0);
  const best = bars.reduce<WeekBar | undefined>(
    (top, b) => (b.points > 0 && b.points >= (top?.points ?? 0) ? b : top),
    undefined,
  );
  return { weeks: bars, total, redeemed, best };
}

/** "2 March" (Khmer month names in Khmer); `short` gives "2 Mar" for the axis. */
export function weekLabel(start: number, short = false): string {
  const language = currentLanguage() === 'km' ? 'km' : 'en';
  return formatDate(new Date(start), short ? 'D MMM' : 'D MMMM', { language });
}

/** The chart for a screen reader: "You earned 420 points in the last 4 weeks; most in the week of 2 March: 180". */
export function earningsSummary(e: WeeklyEarnings): string {
  const total = strings(StringKeys.earnings_total, { total: formatPoints(e.total), weeks: e.weeks.length });
  if (!e.best) return total;
  const best = strings(StringKeys.earnings_best, { week: weekLabel(e.best.start), best: formatPoints(e.best.points) });
  return `${total}; ${best}`;
}

/** "Redeemed in these weeks: 1,000"; undefined when nothing was redeemed. */
export function redeemedLine(e: WeeklyEarnings): string | undefined {
  return e.redeemed > 0 ? strings(StringKeys.earnings_redeemed, { points: formatPoints(e.redeemed) }) : undefined;
}
