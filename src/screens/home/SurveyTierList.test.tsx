/*
 * Runs the four survey tiers against scripted network answers, both as bare scene objects and as
 * rendered views. A table gives each tier's expected requests, sample entry, opened address and
 * row texts, and the shared cases run once per table row. Separate groups cover double taps,
 * refreshes, banner slides, the back key and sorting. The scenes start their loads without
 * returning a promise, so the cases flush before they look at results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush } from '../../test/fakeFetch';
import type { TestContext } from '../../test/makeTestContext';
import { SurveyTierList, tierViews, TIER_VARIANTS, type TierKey } from './SurveyTierList';
import { SAMPLE_SURVEYS } from './surveyEntries';
import { CINT, GMO, INVITE, surveyContext } from '../../test/surveyFixtures';
import { refreshTwiceThenClose } from '../../test/refreshTwice';

/**
 * Opens one tier and waits for its first requests. The extra callback runs during setup, before
 * the scene exists, so its answers are in place for the opening load.
 */
async function openTier(tier: TierKey, extra?: (ctx: TestContext) => void) {
  const ctx = surveyContext((c) => {
    // Both history posts succeed by default, because a tap on a Platinum or Gold entry sends one
    // and reloads the list after it.
    c.fetch
      .on('PostGMOSurveyHistory', { status: 200, text: '' })
      .on('PostCintSurveyHistory', { status: 200, text: '' });
    extra?.(c);
  });
  const scene = ctx.openScene(new SurveyTierList(ctx, { tier }));
  await flush();
  return { ctx, scene };
}

/**
 * Here opening is the exact order of the first requests, and row holds the points and the name as
 * shown. Silver has no list because its rows are fixed, and post is given only where a tap records
 * history first.
 */
const TIERS: {
  tier: TierKey;
  opening: string[];
  list?: string;
  item: object;
  post?: string;
  opens: string;
  row: [string, string];
}[] = [
  {
    tier: 'PlatinumSurvey',
    opening: ['GetGMOSurveyList', 'GetPartnerAccount'],
    list: 'GetGMOSurveyList',
    item: GMO,
    post: 'PostGMOSurveyHistory',
    opens: 'https://gmo.test/start?s9=enc9',
    row: ['30', 'Cars'],
  },
  {
    tier: 'DiamondSurvey',
    opening: ['GetPartnerAccount', 'GetUserSurvey'],
    list: 'GetUserSurvey',
    item: INVITE,
    opens: 'https://portal.test/Navigate/Index?tid=T1&uid=uid-42',
    row: ['10', 'Own'],
  },
  {
    tier: 'GoldSurvey',
    opening: ['GetPartnerAccount', 'GetCintSurveyList'],
    list: 'GetCintSurveyList',
    item: CINT,
    post: 'PostCintSurveyHistory',
    opens: 'https://cint.test/s/555',
    row: ['20', 'Food'],
  },
  {
    tier: 'SilverSurvey',
    opening: ['GetPartnerAccount'],
    item: SAMPLE_SURVEYS[2],
    opens: 'https://portal.test/User/PartnerSurvey/Index?id=2&UserIdentifier=uid-42&entryId=3',
    row: ['7', ' New survey 1 '],
  },
];

describe.each(TIERS)('$tier', ({ tier, opening, list, item, post, opens, row }) => {
  it('asks in its own order, taps its entry, reloads after a 200 and on refresh only its own list', async () => {
    const { ctx, scene } = await openTier(tier);
    // Compares order as well as content: Platinum must ask for its list before the partners, the
    // other tiers ask for partners first.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual(opening);
    await scene.onRowPress(item as Record<string, unknown>);
    await flush();
    expect(ctx.opened).toEqual([opens]);
    expect(ctx.fetch.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(post ? [post] : []);
    scene._onRefresh();
    await flush();
    const loads = list ? ctx.fetch.sent(list).length : 0;
    // Platinum and Gold load on opening, after the entry and on refresh, which makes 3. Diamond
    // has no reload after an entry, so 2, and Silver never asks.
    expect(loads).toBe(!list ? 0 : post ? 3 : 2);
    // Still one after the refresh, which reloads the rows but not the partners.
    expect(ctx.fetch.sent('GetPartnerAccount')).toHaveLength(1);
  });

  it('shows title, points and name with no minutes column, and survives a list answer that is not a list', async () => {
    const ctx = surveyContext();
    const View = tierViews[tier];
    render(
      <SceneContextProvider value={ctx}>
        <View params={{}} />
      </SceneContextProvider>,
    );
    // The answers change state in a mounted view, so the flush has to run inside act.
    await act(() => flush());
    expect(screen.getByText(TIER_VARIANTS[tier].title)).toBeTruthy();
    expect(screen.getByText(row[0])).toBeTruthy();
    expect(screen.getByText(row[1])).toBeTruthy();
    expect(screen.queryByText('Min')).toBeNull();
    expect(screen.queryByText('Please move to next tab')).toBeNull();

    // Answers the list request with an object in place of an array. Silver has no list path to
    // break, so it keeps its 3 fixed rows while the others end with 0.
    const broken = await openTier(tier, (c) => list && c.fetch.on(list, { json: { status: 400 } }));
    expect(broken.scene.rows).toHaveLength(tier === 'SilverSurvey' ? 3 : 0);
  });
});

describe.each(TIERS.filter((t) => t.post))('$tier, tapped twice', ({ tier, item, post, opens }) => {
  it('a second tap while its history post is in flight posts and opens nothing more', async () => {
    const { ctx, scene } = await openTier(tier);
    // Holding the answers keeps the first tap's post pending while the second tap runs. The first
    // promise is therefore awaited only after the release; awaiting it earlier would hang the
    // test.
    ctx.fetch.hold();
    const first = scene.onRowPress(item as Record<string, unknown>);
    await scene.onRowPress(item as Record<string, unknown>);
    await ctx.fetch.release();
    await first;
    // The filter above leaves only tiers with a post, which is why the non-null assertion holds.
    expect([ctx.fetch.sent(post!).length, ctx.opened]).toEqual([1, [opens]]);
  });
});

describe('tier refresh', () => {
  it('two quick refreshes send one request, and an answer after closing changes nothing', async () => {
    const { ctx, scene } = await openTier('GoldSurvey');
    await refreshTwiceThenClose(ctx, scene, { GetCintSurveyList: { json: [] } });
    // One request from opening and one for the pair of refreshes.
    expect(ctx.fetch.sent('GetCintSurveyList')).toHaveLength(2);
    // The refresh was set to answer with an empty list, so finding the old entry shows that the
    // late answer was dropped.
    expect(scene.rows).toEqual([CINT]);
  });
});

describe('tier banner slider', () => {
  const banner = (id: number, image: string | null) => ({ id, name: `P${id}`, mobileImage: image });
  // Columns are the case name, the partners, the slide pressed and the ids expected in the
  // request. Slide 1 means index 2 of the whole answer, so two partners give nothing, and with
  // three it finds id 3 even though the second has no image. Slide 2 leads nowhere even with four
  // partners.
  it.each<[string, object[], number, string[]]>([
    ['slide 0 with two partners', [banner(1, '/1.png'), banner(2, '/2.png')], 0, ['1']],
    ['slide 1 with two partners', [banner(1, '/1.png'), banner(2, '/2.png')], 1, []],
    [
      'slide 1 with three partners, the second without banner',
      [banner(1, '/1.png'), banner(2, null), banner(3, '/3.png')],
      1,
      ['3'],
    ],
    ['slide 2 with four partners', [1, 2, 3, 4].map((i) => banner(i, `/${i}.png`)), 2, []],
  ])('%s', async (_, partners, position, ids) => {
    // The reply's final address repeats the id it was asked for, which shows that the scene opens
    // the address from the reply and not the one it posted to.
    const { ctx, scene } = await openTier('GoldSurvey', (c) =>
      c.fetch
        .on('/User/PartnerSurvey/Index', (req) => ({
          status: 200,
          text: '',
          url: `https://partner.test/final?from=${new URL(req.url).searchParams.get('id')}`,
        }))
        .on('GetPartnerAccount', { json: partners }),
    );
    await scene.onSliderPress(position);
    await flush();
    const sent = ctx.fetch.sent('/User/PartnerSurvey/Index');
    expect(sent.map((r) => new URL(r.url).searchParams.get('id'))).toEqual(ids);
    expect(ctx.opened).toEqual(ids.map((id) => `https://partner.test/final?from=${id}`));
    // Does not run for cases with no expected id; the two comparisons above cover those.
    for (const r of sent) {
      expect(r.method).toBe('POST');
      expect(r.url).toBe(`https://portal.test/User/PartnerSurvey/Index?id=${ids[0]}&UserIdentifier=uid-42`);
      expect(r.body).toBe('"uid-42"');
      expect(r.headers).toEqual({});
    }
  });

  it('opens nothing when the portal does not answer', async () => {
    const { ctx, scene } = await openTier('PlatinumSurvey', (c) =>
      c.fetch.on('/User/PartnerSurvey/Index', { fail: 'offline' }),
    );
    // The press has to resolve, not reject, when the request fails.
    await scene.onSliderPress(0);
    expect(ctx.opened).toEqual([]);
  });
});

describe('tier back and strip', () => {
  it('back by key or arrow pushes the survey wall and the key is consumed', async () => {
    const { ctx, scene } = await openTier('DiamondSurvey');
    expect(ctx.pressBack()).toBe(true);
    // Called directly, as the header arrow does, so together with the key there are two pushes.
    scene.onBackPress();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['open', 'SurveyWall'],
      ['open', 'SurveyWall'],
    ]);
    ctx.closeScene(scene);
    // Once the scene is closed the key is no longer consumed.
    expect(ctx.pressBack()).toBe(false);
  });
});

describe('the order of a tier', () => {
  // Diamond mixes 25, null and the text '5': shortest first must compare them as numbers, since as
  // text '25' would precede '5', and an unknown length goes last. Silver needs no list, as its
  // rows are fixed.
  it.each<[TierKey, string, Record<string, unknown>[], string[]]>([
    [
      'DiamondSurvey',
      'Shortest',
      [
        { ...INVITE, SurveyName: 'Long', LOI: 25 },
        { ...INVITE, SurveyName: 'Unknown', LOI: null },
        { ...INVITE, SurveyName: 'Quick', LOI: '5' },
      ],
      ['Quick', 'Long', 'Unknown'],
    ],
    ['SilverSurvey', 'Most points', [], ['New survey 3', 'New survey 2', 'New survey 1']],
  ])('%s sorted by %s reads its own fields', async (tier, choice, list, expected) => {
    const ctx = surveyContext((c) => c.fetch.on('GetUserSurvey', { json: list }));
    const View = tierViews[tier];
    render(
      <SceneContextProvider value={ctx}>
        <View params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    fireEvent.press(screen.getByRole('button', { name: choice }));
    // The pattern ties the name to the end of the row's text and allows trailing spaces, which
    // some sample names carry.
    expected.forEach((name, i) =>
      expect(screen.getByTestId(`tier-row-${i}`)).toHaveTextContent(new RegExp(`${name}\\s*$`)),
    );
  });
});
