/*
 * Checks that the totals kept per member equal the sums over that member's entries, whatever path
 * the entries took. A long pseudo-random series covers the usual moves; shorter tests cover status
 * changes without effect, totals rebuilt on opening, and a failed insert. The tests use in-memory
 * databases and a fixed clock, so they share no state.
 */
import Database from 'better-sqlite3';

import { Ledger, type LedgerEntry } from './ledger';
import { seededRandom } from './faults';

const clock = () => new Date('2024-05-01T10:00:00Z');

describe('kept totals', () => {
  test('equal the sums of the entries after every step of a mixed series', () => {
    const db = new Database(':memory:');
    const ledger = new Ledger(db, clock);
    // A fixed seed replays the same series, so a failing step can be reproduced.
    const random = seededRandom(7);
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)]!;
    const members = [1, 2, 3];
    const pendingDebits: LedgerEntry[] = [];
    const pendingCredits: LedgerEntry[] = [];

    for (let step = 0; step < 400; step++) {
      const m = pick(members);
      const amount = 1 + Math.floor(random() * 900);
      switch (pick(['credit', 'pendingCredit', 'settleCredit', 'redeem', 'approve', 'refuse', 'refusedCredit'])) {
        case 'credit':
          ledger.credit(m, amount, 'Survey');
          break;
        case 'pendingCredit':
          pendingCredits.push(ledger.credit(m, amount, 'Referral', { status: 'P' }));
          break;
        case 'settleCredit': {
          // Oldest first; with nothing pending the step does nothing.
          const c = pendingCredits.shift();
          if (c) ledger.setStatus(c.id, 'S');
          break;
        }
        case 'redeem':
          // A pending debit lowers the balance at once, so this check before each debit keeps
          // balances from going below zero.
          ledger.transaction(() => {
            if (ledger.balance(m) >= amount) pendingDebits.push(ledger.debit(m, amount, 'Redeem', { status: 'P' }));
          });
          break;
        case 'approve': {
          const d = pendingDebits.shift();
          if (d) ledger.setStatus(d.id, 'S');
          break;
        }
        case 'refuse': {
          const d = pendingDebits.shift();
          if (d) ledger.setStatus(d.id, 'R');
          break;
        }
        case 'refusedCredit':
          ledger.credit(m, amount, 'Poll', { status: 'R' });
          break;
      }
      // All members are compared, not just the one picked, so a change booked to the wrong member
      // shows at the step that made it.
      for (const id of members) expect(ledger.totals(id)).toEqual(ledger.totalsFromEntries(id));
    }
    for (const id of members) expect(ledger.balance(id)).toBeGreaterThanOrEqual(0);
    // The series did reach every kind of move.
    const statuses = db.prepare('SELECT DISTINCT status, points > 0 AS credit FROM ledger').all();
    // Three statuses, each for credits and for debits.
    expect(statuses).toHaveLength(6);
  });

  test('setting the status an entry already has, or of no entry, changes nothing', () => {
    const ledger = new Ledger(new Database(':memory:'), clock);
    const e = ledger.credit(1, 100, 'Survey', { status: 'P' });
    ledger.setStatus(e.id, 'P');
    ledger.setStatus(999, 'S');
    expect(ledger.totals(1)).toEqual({ balance: 0, earned: 0, pending: 100, redeemed: 0 });
  });

  test('a database from before the kept totals gets them counted from its entries', () => {
    const db = new Database(':memory:');
    const ledger = new Ledger(db, clock);
    ledger.credit(1, 700, 'Survey');
    ledger.credit(1, 40, 'Referral', { status: 'P' });
    ledger.debit(1, 500, 'Redeem', { status: 'P' });
    ledger.debit(1, 100, 'Redeem', { status: 'R' });
    ledger.credit(2, 30, 'Poll');
    // Without this table the next constructor call counts the totals from the entries.
    db.exec('DROP TABLE ledger_totals');

    const reopened = new Ledger(db, clock);
    // The pending debit of 500 counts as redeemed and the rejected 100 does not: 700 - 500 = 200.
    expect(reopened.totals(1)).toEqual({ balance: 200, earned: 700, pending: 40, redeemed: 500 });
    expect(reopened.totals(2)).toEqual(reopened.totalsFromEntries(2));
    expect(reopened.totals(3)).toEqual({ balance: 0, earned: 0, pending: 0, redeemed: 0 });
  });

  test('an entry whose insert fails leaves the totals as they were', () => {
    const ledger = new Ledger(new Database(':memory:'), clock);
    ledger.credit(1, 100, 'SignUp', { ref: 'signup' });
    // The same member and ref break the UNIQUE constraint, so the insert throws before the totals
    // are touched.
    expect(() => ledger.credit(1, 100, 'SignUp', { ref: 'signup' })).toThrow();
    expect(ledger.totals(1)).toEqual(ledger.totalsFromEntries(1));
    expect(ledger.balance(1)).toBe(100);
  });
});
