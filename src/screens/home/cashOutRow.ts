import { strings, StringKeys } from '../../i18n/strings';
import { formatPoints } from './pointFigures';

/** What is known of one of the two figures: not yet, nothing came, or the amount. */
export type Figure = 'waiting' | 'none' | number;

export type CashOutRow =
  | { kind: 'hidden' }
  | { kind: 'busy' }
  | {
      kind: 'shown';
      /** "N more points to your first redemption" or "You can redeem now". */
      line: string;
      /** The bar's fill, 0 to 1. */
      fill: number;
      ready: boolean;
    };

/**
 * The dashboard's progress to a cash-out from the balance and the redemption minimum. It waits while either is
 * on its way and is left out when either never came: a bar drawn from a balance that failed would lie.
 */
export function cashOutProgress(balance: Figure, minimum: Figure): CashOutRow {
  if (balance === 'none' || minimum === 'none') return { kind: 'hidden' };
  if (balance === 'waiting' || minimum === 'waiting') return { kind: 'busy' };
  if (balance >= minimum) return { kind: 'shown', line: strings(StringKeys.cash_out_ready), fill: 1, ready: true };
  const fill = minimum > 0 ? Math.min(1, Math.max(0, balance / minimum)) : 1;
  const more = formatPoints(Math.ceil(minimum - balance));
  return { kind: 'shown', line: strings(StringKeys.cash_out_more, { points: more }), fill, ready: false };
}

/** The balance as the dashboard holds it: waiting until its read ends, none when no balance came. */
export function balanceFigure(loaded: boolean, answer: unknown): Figure {
  if (!loaded) return 'waiting';
  const balance =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).balancePoint : undefined;
  const n =
    typeof balance === 'number'
      ? balance
      : typeof balance === 'string' && balance.trim() !== ''
        ? Number(balance)
        : NaN;
  return Number.isFinite(n) ? n : 'none';
}
