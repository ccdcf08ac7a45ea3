/*
 * Checks the profiling survey scene against a scripted service: what it requests on opening, what
 * a row press opens, and how refreshing, going back and closing behave. Each test opens a fresh
 * scene through one helper and flushes pending work before looking at its state.
 */
import { flush } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { ProfilingSurvey } from './ProfilingSurvey';
import { refreshTwiceThenClose } from '../../test/refreshTwice';

/**
 * Its userIdentifier differs from the member's 'member-uid', so a mix-up of the two would show in
 * the opened address.
 */
const CATEGORY = {
  categoryId: 6,
  categoryDesc: 'Travel',
  pointsPerCategory: 15,
  userIdentifier: 'cat-uid',
  surveyId: 91,
};

async function openList() {
  const ctx = makeTestContext({ user_info: JSON.stringify({ user_id: 42, userIdentifier: 'member-uid' }) });
  ctx.fetch.on('GetProfilingSurveyCategory', { json: [CATEGORY] });
  const scene = ctx.openScene(new ProfilingSurvey(ctx));
  await flush();
  return { ctx, scene };
}

describe('ProfilingSurvey', () => {
  it("lists the categories and opens the questionnaire with the category's own identifier, posting nothing", async () => {
    const { ctx, scene } = await openList();
    expect(ctx.fetch.sent('GetProfilingSurveyCategory').map((r) => new URL(r.url).searchParams.get('userId'))).toEqual([
      '42',
    ]);
    expect(scene.ProfilingSurveyList).toEqual([CATEGORY]);
    scene.onRowPress(CATEGORY);
    expect(ctx.opened).toEqual(['https://portal.test/Survey/ProfilingSurvey?cid=6&uid=cat-uid']);
    // The single request is the opening load, so the press itself sent nothing.
    expect(ctx.fetch.requests).toHaveLength(1);
  });

  // Each refresh starts from a list of one entry, so an empty result proves the old entry was
  // dropped.
  it.each([
    ['no answer', { fail: 'offline' }],
    ['null', { json: null }],
    ['an object', { json: { message: 'x' } }],
  ] as const)('a refresh with %s empties the list', async (_, answer) => {
    const { ctx, scene } = await openList();
    ctx.fetch.on('GetProfilingSurveyCategory', answer);
    scene._onRefresh();
    await flush();
    expect(scene.ProfilingSurveyList).toEqual([]);
  });

  it('back by key or arrow replaces the stack with home', async () => {
    const { ctx, scene } = await openList();
    expect(ctx.pressBack()).toBe(true);
    scene.onBackPress();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['replace', 'home'],
      ['replace', 'home'],
    ]);
  });

  it('two quick refreshes send one request; once closed the key is released and a late answer changes nothing', async () => {
    const { ctx, scene } = await openList();
    await refreshTwiceThenClose(ctx, scene, { GetProfilingSurveyCategory: { json: [] } });
    // One request from opening plus one for both refreshes.
    expect(ctx.fetch.sent('GetProfilingSurveyCategory')).toHaveLength(2);
    expect(scene.ProfilingSurveyList).toEqual([CATEGORY]);
    expect(ctx.pressBack()).toBe(false);
  });
});
