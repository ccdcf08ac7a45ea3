/*
 * Checks how a points history is sorted into Monday-based weeks and how the result is put into
 * words. Each case builds rows with entry, passes them to weeklyEarnings with the fixed NOW, and
 * compares the bars, the totals or the sentences made from them. The expected weeks depend on the
 * device's zone. The sentences also depend on the selected language, which is shared between cases
 * and therefore set back after each one that checks wording.
 */
import dayjs from 'dayjs';
import { selectLanguage } from '../../i18n/strings';
import { makeTestContext } from '../../test/makeTestContext';
import { earningsSummary, redeemedLine, weekLabel, weeklyEarnings, weekStart } from './weeklyEarnings';

// The tests run in India's zone (UTC+5:30). Monday 2 March 2026 begins a week; Sunday 1 March ends the one before.
const NOW = new Date(2026, 2, 4, 12, 0).getTime();
/**
 * The defaults make a settled survey credit, the kind that counts as earned, so a case spells out
 * only what differs.
 */
const entry = (createDate: unknown, points: unknown, status = 'S', sourceName = 'Survey') => ({
  transactionId: 'TX',
  createDate,
  points,
  status,
  sourceName,
});
const day = (ms: number) => dayjs(ms).format('YYYY-MM-DD');
/**
 * Keyed by each week's Monday. With four weeks the bars begin on 9, 16 and 23 February and 2
 * March.
 */
const byWeek = (history: Record<string, unknown>[], weeks = 4) =>
  Object.fromEntries(weeklyEarnings(history, NOW, weeks).weeks.map((w) => [day(w.start), w.points]));

describe('week buckets', () => {
  it('weeks start on Monday at midnight, the last one holding today', () => {
    expect(weeklyEarnings([], NOW).weeks.map((w) => day(w.start))).toEqual([
      '2025-12-15',
      '2025-12-22',
      '2025-12-29',
      '2026-01-05',
      '2026-01-12',
      '2026-01-19',
      '2026-01-26',
      '2026-02-02',
      '2026-02-09',
      '2026-02-16',
      '2026-02-23',
      '2026-03-02',
    ]);
    // Sunday is day 0, and (0 + 6) % 7 goes back six days, from 8 to 2 March; a Monday goes back
    // none.
    expect(day(weekStart(new Date(2026, 2, 8, 23, 59).getTime()))).toBe('2026-03-02');
    expect(day(weekStart(new Date(2026, 2, 2, 0, 0).getTime()))).toBe('2026-03-02');
  });

  // At UTC+5:30, 18:29:59Z is 23:59:59 on Sunday and 18:30:00Z is Monday's midnight, so one second
  // decides the week.
  it.each([
    ['a local text late on Sunday 1 March', '2026-03-01T23:30:00', '2026-02-23'],
    ['a UTC time that is still Sunday here', '2026-03-01T18:29:59Z', '2026-02-23'],
    ['a UTC time of Sunday that is Monday here', '2026-03-01T18:30:00Z', '2026-03-02'],
    ['the last day of February, in the week that ends in March', '2026-02-28T10:00:00', '2026-02-23'],
    ['a plain date', '2026-02-16', '2026-02-16'],
  ])('%s (%s) counts in its week', (_, createDate, week) => {
    const weeks = byWeek([entry(createDate, 30)]);
    expect(weeks[week]).toBe(30);
    // The sum shows that the row landed in one bar only.
    expect(Object.values(weeks).reduce((a, b) => a + b, 0)).toBe(30);
  });

  it('counts settled credits only; redemptions, other statuses, old, future and unreadable rows stay out of the bars', () => {
    const e = weeklyEarnings(
      [
        entry('2026-03-02T09:00:00', 100),
        entry('2026-03-03T09:00:00', '25'),
        entry('2026-03-03T09:00:00', 40, 'P', 'Referral'),
        entry('2026-03-03T09:00:00', 15, 'R', 'Poll'),
        entry('2026-03-03T09:00:00', -500, 'P', 'Redeem'),
        entry('2026-02-24T09:00:00', 700, 'S', 'Redeem'),
        entry('2026-02-24T09:00:00', -300, 'S', 'Adjustment'),
        entry('2026-02-25T09:00:00', -200, 'R', 'Redeem'),
        entry('2025-12-14T23:59:00', 999),
        entry('2026-03-09T00:00:00', 999),
        entry('yesterday', 999),
        entry(null, 999),
        entry('2026-03-02T09:00:00', 'many'),
      ],
      NOW,
      4,
    );
    expect(e.weeks.map((w) => w.points)).toEqual([0, 0, 0, 125]);
    // Earned is 100 + 25. Redeemed is 500 + 700 + 300: the negative adjustment counts by its sign,
    // and the rejected 200 is left out. The row at midnight on 9 March falls just outside, because
    // the range excludes its end.
    expect([e.total, e.redeemed]).toEqual([125, 1500]);
    expect(redeemedLine(e)).toBe('Redeemed in these weeks: 1,500');
  });
});

describe('what the chart says', () => {
  // The row of Sunday 1 March joins the week of 23 February, so the bars are 100, 60, 80 and 180,
  // in total 420.
  const FOUR_WEEKS = [
    entry('2026-02-10T08:00:00', 100),
    entry('2026-02-17T08:00:00', 60),
    entry('2026-02-24T08:00:00', 50),
    entry('2026-03-01T22:00:00', 30),
    entry('2026-03-02T08:00:00', 180),
  ];

  afterEach(() => selectLanguage('en', makeTestContext().storage));

  it('names the total and the best week, and no redemption line when none was made', () => {
    const e = weeklyEarnings(FOUR_WEEKS, NOW, 4);
    expect(earningsSummary(e)).toBe('You earned 420 points in the last 4 weeks; most in the week of 2 March: 180');
    expect(redeemedLine(e)).toBeUndefined();
  });

  it('of equal weeks names the latest; with nothing earned, only the total', () => {
    // Both weeks hold 80; the search for the best runs from the oldest and lets an equal later
    // week take over.
    const tie = weeklyEarnings([entry('2026-02-10T08:00:00', 80), entry('2026-02-17T08:00:00', 80)], NOW, 4);
    expect(earningsSummary(tie)).toBe('You earned 160 points in the last 4 weeks; most in the week of 16 February: 80');
    expect(earningsSummary(weeklyEarnings([], NOW))).toBe('You earned 0 points in the last 12 weeks');
  });

  it('speaks Khmer, month names too', async () => {
    // Labels read the language when they are called, so the switch must finish first.
    await selectLanguage('km', makeTestContext().storage);
    const e = weeklyEarnings(FOUR_WEEKS, NOW, 4);
    expect(weekLabel(e.best!.start)).toBe('2 មីនា');
    expect(earningsSummary(e)).toBe('អ្នកទទួលបាន 420 ពិន្ទុ ក្នុងរយៈពេល 4 សប្ដាហ៍ចុងក្រោយ; ច្រើនបំផុតនៅសប្ដាហ៍ 2 មីនា: 180');
  });
});
