/*
 * These tests drive the profile category scene three ways: its two pure helpers directly, the
 * scene object without a view, and the rendered view. A test context stands in for storage,
 * network and navigation; answers are scripted before the scene opens, because opening it starts
 * the first request. After flush() the tests read the scene's fields, the requests sent and the
 * navigation calls recorded. The Questions scene joins in where posting an answer has to make the
 * category list load again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { AdvanceProfile, AdvanceProfileView, categoryIcon, fillShare } from './AdvanceProfile';
import { Questions } from './Questions';

const MEMBER = JSON.stringify({ user_id: 42 });
const GET = 'GetQuestionCategoryWithCompletePercent';
/**
 * The order matters: the tests use index 2 as the half-complete Healthcare row and index 1 as the
 * Lifestyle row, whose name has no icon.
 */
const CATEGORIES = [
  { categoryId: 1, categoryDesc: 'Household', completePercent: 100 },
  { categoryId: 14, categoryDesc: 'Lifestyle', completePercent: 0 },
  { categoryId: 2, categoryDesc: 'Healthcare', completePercent: 50 },
];

describe('advanceProfile', () => {
  // The lookup is exact. "household" fails on case alone, "toString" shows that names inherited
  // from Object.prototype do not count, and null stands for a value that is not text.
  it.each<[unknown, string | undefined]>([
    ['Household', 'houseHold'],
    ['Work', 'occupation'],
    ['Interests', 'hobbies'],
    ['Business Profiling', 'business'],
    ['Financial', 'financial'],
    ['household', undefined],
    ['Lifestyle', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('category %p has icon %p', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });

  // Values outside 0 to 100 are clamped before the division, so 140 gives 1 and -3 gives 0.
  // Numeric text counts as a number, while other text and null fall back to 0.
  it.each<[unknown, number]>([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [140, 1],
    [-3, 0],
    ['67', 0.67],
    ['n/a', 0],
    [null, 0],
  ])('a completion of %p fills %p of the circle', (percent, share) => {
    expect(fillShare(percent)).toBeCloseTo(share);
  });

  // The answer must be registered before openScene, and flush() then lets the member read, the
  // request and the state change settle, so callers get a scene whose first load has ended.
  async function open(answer: Scripted = { json: CATEGORIES }) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(GET, answer);
    const scene = ctx.openScene(new AdvanceProfile(ctx));
    await flush();
    return { ctx, scene };
  }

  // An unusable answer still ends the load: loaded turns true with an empty list, so the view does
  // not stay busy.
  it.each<[string, Scripted, number]>([
    ['a list', { json: CATEGORIES }, 3],
    ['no answer', { fail: 'offline' }, 0],
    ['an HTML page', { status: 500, text: '<html></html>' }, 0],
    ['a record', { json: { categoryId: 1 } }, 0],
  ])('%s gives %i categories', async (_, answer, count) => {
    const { ctx, scene } = await open(answer);
    // UserId 42 shows that the request waited for the stored member, since both start when the
    // scene opens.
    expect(new URL(ctx.fetch.sent(GET)[0]!.url).searchParams.get('UserId')).toBe('42');
    expect([scene.list.loaded, scene.categories.length]).toEqual([true, count]);
  });

  it('a pull tries again, and a tap opens the questions of the category', async () => {
    const { ctx, scene } = await open({ fail: 'offline' });
    ctx.fetch.on(GET, { json: CATEGORIES });
    // The first pull marks the list as running at once, so the second returns without sending. The
    // total of two requests is the failed first load plus one pull.
    scene._onRefresh();
    scene._onRefresh();
    await flush();
    expect([ctx.fetch.sent(GET).length, scene.categories.length, scene.refreshing]).toEqual([2, 3, false]);
    scene.onCategoryPress(scene.categories[2]!);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'questions', params: { catId: 2, catName: 'Healthcare' } }]);
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls.at(-1)).toEqual({ op: 'back' });
  });

  it('a pull while the first load runs sends nothing, and a list after closing changes nothing', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(GET, { json: CATEGORIES });
    // Holding the answers before opening keeps the first load under way through both the pull and
    // the closing.
    ctx.fetch.hold();
    const scene = ctx.openScene(new AdvanceProfile(ctx));
    scene._onRefresh();
    await flush();
    ctx.closeScene(scene);
    await ctx.fetch.release();
    await flush();
    expect(ctx.fetch.sent(GET)).toHaveLength(1);
    expect(new URL(ctx.fetch.sent(GET)[0]!.url).searchParams.get('UserId')).toBe('42');
    // The late answer ends the load but leaves the categories empty, and a closed scene no longer
    // takes the back key.
    expect([scene.list.loaded, scene.categories.length, ctx.pressBack()]).toEqual([true, 0, false]);
  });

  it.each([
    ['an answer was posted', true],
    ['they were only looked at', false],
  ])('back from the questions of a category when %s, the list is asked again: %p', async (_, answered) => {
    const { ctx, scene } = await open();
    ctx.ip = '192.0.2.7';
    scene.onCategoryPress(scene.categories[2]!);
    // The new category answer must be in place before onShow asks for it. It differs in
    // Healthcare's 100 percent, which tells a reloaded list from the old one.
    ctx.fetch
      .on('GetQuestionByCategoryMobile', {
        json: [{ questionId: 10, controlDesc: 'Radio', optionList: [], response: ['1'] }],
      })
      .on('PostProfileQuestion', { json: { status: 200 } })
      .on(GET, { json: [CATEGORIES[0], CATEGORIES[1], { ...CATEGORIES[2], completePercent: 100 }] });
    const questions = ctx.openScene(new Questions(ctx, { catId: 5, catName: 'Household' }));
    await flush();
    if (answered) await questions.onNext();
    scene.onShow();
    await flush();
    // The second onShow checks that one posted answer causes one reload: the total stays at two
    // requests, or at one when nothing was posted.
    scene.onShow();
    await flush();
    expect(ctx.fetch.sent(GET)).toHaveLength(answered ? 2 : 1);
    expect(scene.categories[2]?.completePercent).toBe(answered ? 100 : CATEGORIES[2]?.completePercent);
  });

  it('draws the rows with their icons, names and values as they came, busy until the answer', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(GET, { json: [...CATEGORIES, { categoryId: 3, categoryDesc: 'Media', completePercent: 'abc' }] });
    render(
      <SceneContextProvider value={ctx}>
        <AdvanceProfileView params={{}} />
      </SceneContextProvider>,
    );
    expect(screen.getByTestId('category-busy')).toBeTruthy();
    await act(() => flush());
    expect(screen.getByText('Advance Profile')).toBeTruthy();
    expect(screen.getByText('Household ')).toBeTruthy();
    expect(screen.getByTestId('category-row-0')).toHaveTextContent(/100/);
    expect(screen.getByTestId('category-row-3')).toHaveTextContent(/abc/);
    // Counts the nodes in a row that carry a source prop. One picture may appear as several nodes,
    // so the test asks for more than zero for Household and exactly zero for Lifestyle.
    const images = (row: number) =>
      screen
        .getByTestId(`category-row-${row}`)
        .findAll((n: { props: { source?: unknown } }) => n.props.source !== undefined, { deep: true }).length;
    expect([images(0) > 0, images(1)]).toEqual([true, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Healthcare, 50 percent complete' }));
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'questions', params: { catId: 2, catName: 'Healthcare' } }]);
  });
});
