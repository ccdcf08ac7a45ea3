/*
 * Checks that survey rows come out in the member's chosen order, and that the choice is kept for
 * that member alone. The sorting cases run pure functions over one small list that mixes numbers,
 * numeric texts, ties and values that are no number. The storage cases write and read through a
 * test context and change user_info in between, so the steps inside each of them must keep their
 * order.
 */
import { writeSignedInUser } from '../../storage/SignedInUser';
import { makeTestContext } from '../../test/makeTestContext';
import { parseSort, sortSurveys, surveyNumber, type SurveySort } from './surveySort';
import { readSurveySort, writeSurveySort } from './surveySortChoice';

const FIELDS = { points: 'pts', minutes: 'loi' };
const row = (name: string, pts: unknown, loi: unknown) => ({ name, pts, loi });
const OFFERED = [
  row('a', 50, 20),
  row('b', null, 5),
  row('c', '80', '10'),
  row('d', 50, 'soon'),
  row('e', 80, 10),
  row('f', 'lots', undefined),
  row('g', 20, 10),
];
const names = (sort: SurveySort, rows = OFFERED) => sortSurveys(rows, sort, FIELDS).map((r) => r.name);

describe('sorting the surveys', () => {
  it('as offered is the list itself', () => {
    // toBe asks for the same array, not an equal one: 'offered' returns its input before any
    // mapping.
    expect(sortSurveys(OFFERED, 'offered', FIELDS)).toBe(OFFERED);
  });

  it.each<[SurveySort, string[]]>([
    // c and e tie on 80, a and d on 50: offered order; b and f have no points and keep theirs at the end.
    ['points', ['c', 'e', 'a', 'd', 'g', 'b', 'f']],
    // c, e and g tie on 10 minutes; d and f have no number.
    ['shortest', ['b', 'c', 'e', 'g', 'a', 'd', 'f']],
  ])('%s: ties keep their offered order, rows without a number go last in theirs', (sort, expected) => {
    expect(names(sort)).toEqual(expected);
    // The sort works on the array that map builds. Sorting in place would reorder OFFERED for the
    // cases that follow.
    expect(OFFERED.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('a list without any number stays as offered', () => {
    // Every value reads as undefined here, so the comparison falls through to the offered
    // positions.
    const none = [row('x', null, ''), row('y', undefined, 'n/a'), row('z', {}, [])];
    expect(names('points', none)).toEqual(['x', 'y', 'z']);
    expect(names('shortest', none)).toEqual(['x', 'y', 'z']);
  });

  // The whole text must be a number: parseInt would read '10-15' as 10 and '15 min' as 15.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [' 7 ', 7],
    ['2.5', 2.5],
    ['', undefined],
    ['10-15', undefined],
    ['15 min', undefined],
    [NaN, undefined],
    [null, undefined],
  ])('%p reads as %p', (v, n) => {
    expect(surveyNumber(v)).toBe(n);
  });

  it.each<[unknown, SurveySort]>([
    ['points', 'points'],
    ['shortest', 'shortest'],
    ['Shortest', 'offered'],
    [null, 'offered'],
  ])('a stored %p is %p', (v, sort) => expect(parseSort(v)).toBe(sort));
});

describe('the kept choice', () => {
  const member = (id: number) => JSON.stringify({ user_id: id, userIdentifier: `u${id}` });

  it("is the member's own: kept, read back, never read for another member, and gone with the member", async () => {
    const ctx = makeTestContext({ user_info: member(7) });
    expect(await readSurveySort(ctx.storage)).toBe('offered');
    await writeSurveySort(ctx.storage, 'shortest');
    expect(await readSurveySort(ctx.storage)).toBe('shortest');

    // Another member on this device sees the default; signing in removes the first member's choice.
    await ctx.storage.write('user_info', member(8));
    // The record names member 7, and the reader compares that with the member signed in now.
    expect(await readSurveySort(ctx.storage)).toBe('offered');
    await writeSignedInUser(ctx.storage, { user_id: 8 });
    expect(ctx.stored('pref:surveySort')).toBeUndefined();
  });

  it('is not written once the member has signed out', async () => {
    const ctx = makeTestContext({ user_info: member(7) });
    // Not awaited on purpose: writeSurveySort looks up the member inside its own atomic step, so
    // it must already see this sign-out.
    void ctx.storage.write('user_info', '');
    await writeSurveySort(ctx.storage, 'points');
    expect(ctx.stored('pref:surveySort')).toBeUndefined();
  });

  it('an unreadable record is the default', async () => {
    // The JSON breaks off, so parsing throws and the choice counts as not kept.
    const ctx = makeTestContext({ user_info: member(7), 'pref:surveySort': '{"memberId":7,' });
    expect(await readSurveySort(ctx.storage)).toBe('offered');
  });
});
