/*
 * Fixes the results of two functions: one turns a raw balance answer into a figure, the other
 * turns balance and minimum into a hidden, busy or shown row. The tables expect English text, so
 * the one case that switches the language has to switch it back.
 */
import { selectLanguage } from '../../i18n/strings';
import { makeTestContext } from '../../test/makeTestContext';
import { balanceFigure, cashOutProgress, type Figure } from './cashOutRow';

describe('progress to a cash-out', () => {
  // At 499.5 of 500 the missing half point is rounded up to 1, so the line never asks for 0 more,
  // while the fill stays at 0.999. A debt of 50 makes 550 to go with the fill held at 0. A missing
  // figure outweighs a waiting one: the row hides at once.
  it.each<[string, Figure, Figure, ReturnType<typeof cashOutProgress>]>([
    ['below', 100, 500, { kind: 'shown', line: '400 more points to your first redemption', fill: 0.2, ready: false }],
    [
      'just below',
      499.5,
      500,
      { kind: 'shown', line: '1 more points to your first redemption', fill: 0.999, ready: false },
    ],
    [
      'far below',
      0,
      12000,
      { kind: 'shown', line: '12,000 more points to your first redemption', fill: 0, ready: false },
    ],
    [
      'below, with a debt',
      -50,
      500,
      { kind: 'shown', line: '550 more points to your first redemption', fill: 0, ready: false },
    ],
    ['at', 500, 500, { kind: 'shown', line: 'You can redeem now', fill: 1, ready: true }],
    ['above', 2600, 500, { kind: 'shown', line: 'You can redeem now', fill: 1, ready: true }],
    ['with no minimum to reach', 0, 0, { kind: 'shown', line: 'You can redeem now', fill: 1, ready: true }],
    ['while the minimum is read', 100, 'waiting', { kind: 'busy' }],
    ['while the balance is read', 'waiting', 500, { kind: 'busy' }],
    ['without a minimum', 100, 'none', { kind: 'hidden' }],
    ['without a balance', 'none', 500, { kind: 'hidden' }],
    ['without a balance, the minimum still on its way', 'none', 'waiting', { kind: 'hidden' }],
  ])('%s the minimum', (_, balance, minimum, expected) => {
    expect(cashOutProgress(balance, minimum)).toEqual(expected);
  });

  it('speaks Khmer', async () => {
    const { storage } = makeTestContext();
    await selectLanguage('km', storage);
    // The chosen language outlives the test, so English is restored even when an expectation
    // fails.
    try {
      expect(cashOutProgress(100, 500)).toMatchObject({ line: 'ត្រូវការ 400 ពិន្ទុទៀត ដើម្បីស្នើយករង្វាន់លើកដំបូង' });
      expect(cashOutProgress(500, 500)).toMatchObject({ line: 'អ្នកអាចស្នើយករង្វាន់បានឥឡូវនេះ' });
    } finally {
      await selectLanguage('en', storage);
    }
  });

  // The same empty answer is "waiting" before the read ends and "none" after it. A balance of 0 is
  // a real figure, and "75" as text counts as 75.
  it.each<[boolean, unknown, Figure]>([
    [false, '', 'waiting'],
    [true, { balancePoint: 120 }, 120],
    [true, { balancePoint: '75' }, 75],
    [true, { balancePoint: 0 }, 0],
    [true, '', 'none'],
    [true, { status: 400, message: 'No such member' }, 'none'],
    [true, { balancePoint: 'n/a' }, 'none'],
    [true, [{ balancePoint: 5 }], 'none'],
  ])('a balance loaded=%p of %j is %p', (loaded, answer, figure) => {
    expect(balanceFigure(loaded, answer)).toBe(figure);
  });
});
