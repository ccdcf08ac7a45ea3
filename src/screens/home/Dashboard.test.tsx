/*
 * Exercises the dashboard in two ways: most cases drive a DashboardScene directly and read its
 * fields, while the others render DashboardView inside a SceneContextProvider and look for test
 * ids. Both run on a test context whose server answers are scripted before the scene opens,
 * because opening sends the requests. The effects are then read back from the context, such as
 * requests sent, navigation calls, alerts, logged events and opened pages. Where the state between
 * request and answer matters, a case calls hold() on the fake fetch first and release() later, so
 * the order of those calls is part of what it tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, TEST_SETTINGS, type TestContext } from '../../test/makeTestContext';
import { DashboardScene, DashboardView, NO_PROFILING } from './Dashboard';
import { laterBy } from '../../test/clock';
import { KEPT_ANSWERS_KEY, keptRecord } from '../../test/keptStore';
import { NO_POLLS } from '../../session/dailyPoll';

/**
 * The space and the ampersand in userIdentifier are deliberate: the partner link must carry them
 * encoded, as U%207%26x. The id 7 is what the request URLs are checked for.
 */
const member = { user_id: 7, userIdentifier: 'U 7&x', user_name: 'ann' };

/**
 * Scripts the three requests an opening sends, with a default for each one not given. A case for a
 * null answer passes { json: null }, which is itself an object, so ?? keeps it and does not fall
 * back to the default. Calling on() again later for the same path replaces the answer for requests
 * that follow.
 */
function context(answers: Partial<Record<'points' | 'partners' | 'games', Scripted>> = {}): TestContext {
  const ctx = makeTestContext({ user_info: JSON.stringify(member) });
  ctx.fetch
    .on('GetPoints', answers.points ?? { json: { balancePoint: 120 } })
    .on('GetPartnerAccount', answers.partners ?? { json: [] })
    .on('GetAdminbannerImage', answers.games ?? { json: [] });
  return ctx;
}

/**
 * Opens a scene through the context and lets pending answers settle. If the fetch was put on hold
 * beforehand, it returns with the requests still unanswered, which the busy and hidden cases rely
 * on.
 */
async function opened(ctx: TestContext): Promise<DashboardScene> {
  const scene = new DashboardScene(ctx);
  ctx.openScene(scene);
  await flush();
  return scene;
}

/**
 * A null mobileImage stands for a partner that gets no slide.
 */
const partner = (id: number, mobileImage: string | null) => ({ id, name: `P${id}`, mobileImage });
/**
 * The page address is absolute but the image path is relative: the slider puts PortalBaseUrl
 * before it, while partner images get BannerImageBaseUrl.
 */
const game = (id: number) => ({ id, bannerUrl: `https://games.test/${id}`, bannerImage: `/banners/${id}.png` });

describe('opening', () => {
  // Whole URLs are compared, so the spelling of the parameters counts: points take UserId,
  // partners take userId. The games request carries IsMobile=true and no member id.
  it('asks for points, partners and games with the member id', async () => {
    const ctx = context();
    await opened(ctx);
    expect(ctx.fetch.sent('GetPoints')[0].url).toBe(`${TEST_SETTINGS.ServiceBaseUrl}GetPoints?UserId=7`);
    expect(ctx.fetch.sent('GetPartnerAccount')[0].url).toBe(
      `${TEST_SETTINGS.ServiceBaseUrl}GetPartnerAccount?userId=7`,
    );
    expect(ctx.fetch.sent('GetAdminbannerImage')[0].url).toBe(
      `${TEST_SETTINGS.ServiceBaseUrl}GetAdminbannerImage?IsMobile=true`,
    );
  });

  it.each([
    ['no answer yet', { fail: 'offline' }, ' 0 Points'],
    ['an answer without balancePoint', { json: { status: 400, message: 'x' } }, ' 0 Points'],
    ['a null answer', { json: null }, ' 0 Points'],
    ['a list', { json: [{ balancePoint: 5 }] }, ' 0 Points'],
    ['a balance of 0', { json: { balancePoint: 0 } }, '  0 Points'],
    ['a balance', { json: { balancePoint: 1250 } }, '  1250 Points'],
  ] as [string, Scripted, string][])('points text with %s', async (_, answer, expected) => {
    const scene = await opened(context({ points: answer }));
    // The comparison is exact because the leading spaces differ: one space when no balance could
    // be read, two when one came. A real balance of 0 therefore gives "  0 Points", while a failed
    // request gives " 0 Points".
    expect(scene.pointsText).toBe(expected);
  });

  it('shows busy indicators for the balance and the partner slider until they answer, then " 0 Points" on a failure', async () => {
    const ctx = context({ points: { fail: 'offline' }, partners: { json: [partner(1, '/a.png')] } });
    // Holding before the render keeps the answers back, so the busy indicators can be seen at all.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <DashboardView params={{}} />
      </SceneContextProvider>,
    );
    expect(await screen.findByTestId('dashboard-partners-busy')).toBeTruthy();
    expect(screen.getByTestId('dashboard-points-busy')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-points')).toBeNull();
    // The answers change what is drawn, so the release runs inside act and the checks below see
    // the finished render.
    await act(() => ctx.fetch.release());
    expect(screen.queryByTestId('dashboard-points-busy')).toBeNull();
    expect(screen.getByTestId('dashboard-points')).toHaveTextContent('0 Points');
    expect(screen.getByTestId('dashboard-partners-slide-0')).toBeTruthy();
  });

  it.each([
    ['failed', { fail: 'offline' }],
    ['null', { json: null }],
    ['an object', { json: { id: 1, mobileImage: '/a.png' } }],
    ['an HTML page', { text: '<html>' }],
    ['records with missing fields and junk', { json: [null, 3, {}, { id: 2 }] }],
  ] as [string, Scripted][])('bad partner and game answers (%s) leave the sliders empty', async (_, answer) => {
    // The same bad answer goes to both lists, so each row checks both sliders. In the last row
    // even { id: 2 } yields no slide, since it has no image.
    const scene = await opened(context({ partners: answer, games: answer }));
    expect(scene.mobileImage).toEqual([]);
    expect(scene.showGames).toBe(false);
  });
});

describe('the balance asked for when the member became known', () => {
  it.each([
    ['a fresh answer stands for this opening: no second request', { json: { balancePoint: 120 } }, 1, '  120 Points'],
    ['a failed one is no answer: the dashboard asks itself', { fail: 'offline' }, 2, '  95 Points'],
  ] as [string, Scripted, number, string][])('%s', async (_, held, requests, shown) => {
    const ctx = context({ points: { json: { balancePoint: 95 } } });
    // once() serves the next GetPoints request only, and the one after it gets the 95 scripted
    // above. The figure shown thus tells who asked: 120 comes from the session's early request, 95
    // from the dashboard's own.
    ctx.fetch.once('GetPoints', held);
    ctx.session.askBalance(7);
    await flush();
    const scene = await opened(ctx);
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(requests);
    expect(scene.pointsText).toBe(shown);
  });

  it('shows from the first frame; a later opening asks again', async () => {
    const ctx = context({ points: { json: { balancePoint: 95 } } });
    ctx.fetch.once('GetPoints', { json: { balancePoint: 120 } });
    ctx.session.askBalance(7);
    await flush();
    // The scene is built but not yet opened here: the balance must already be taken over in
    // construction, or the first frame would show a busy indicator.
    const first = new DashboardScene(ctx);
    expect([first.pointsLoaded, first.pointsText]).toEqual([true, '  120 Points']);
    first.onOpen();
    await flush();
    // The clock moves on before the second opening, so this case says nothing about reopening at
    // the same moment. The two requests counted below are the session's early one and this
    // opening's; the first opening added none.
    laterBy(1001);
    const second = await opened(ctx);
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(2);
    expect(second.pointsText).toBe('  95 Points');
  });

  it('waits for one still on its way instead of asking again', async () => {
    const ctx = context();
    // The hold comes before askBalance, so that request is still unanswered when the scene opens.
    // A count of one after the release shows that the scene waited for it.
    ctx.fetch.hold();
    ctx.session.askBalance(7);
    const scene = new DashboardScene(ctx);
    scene.onOpen();
    await flush();
    expect(scene.pointsLoaded).toBe(false);
    await ctx.fetch.release();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(1);
    expect(scene.pointsText).toBe('  120 Points');
  });

  it("never shows another member's balance", async () => {
    const ctx = context();
    // The 5000 is used up by member 99's request and is fully in before the scene exists. The hold
    // that follows stops only member 7's own request, so the check in between would show 5000 if
    // the scene took a balance without comparing members.
    ctx.fetch.once('GetPoints', { json: { balancePoint: 5000 } });
    ctx.session.askBalance(99);
    await flush();
    ctx.fetch.hold();
    const scene = new DashboardScene(ctx);
    scene.onOpen();
    await flush();
    expect([scene.pointsLoaded, scene.pointsText]).toEqual([false, ' 0 Points']);
    await ctx.fetch.release();
    expect(ctx.fetch.sent('GetPoints').map((r) => r.url.split('?')[1])).toEqual(['UserId=99', 'UserId=7']);
    expect(scene.pointsText).toBe('  120 Points');
  });
});

describe('shown again', () => {
  it('asks for the balance again each time the tab comes back into view, one request at a time', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // The first showing comes with the opening, which has asked already.
    scene.onShow();
    await flush();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(1);

    ctx.fetch.on('GetPoints', { json: { balancePoint: 70 } });
    // With the answer held, both onShow calls fall within one request. The path list below proves
    // it: the three requests of the opening, then a single further GetPoints.
    ctx.fetch.hold();
    laterBy(1001);
    scene.onShow();
    scene.onShow();
    await ctx.fetch.release();
    expect(scene.pointsText).toBe('  70 Points');
    // Nothing more than the balance: the partners and games stay as they came.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual([
      'GetPoints',
      'GetPartnerAccount',
      'GetAdminbannerImage',
      'GetPoints',
    ]);

    // A refresh that fails must leave the last good balance in place instead of going back to " 0
    // Points".
    ctx.fetch.on('GetPoints', { fail: 'offline' });
    scene.onShow();
    await flush();
    expect(scene.pointsText).toBe('  70 Points');
  });
});

describe('partner slider', () => {
  it('has slides only for partners with an image, and positions count only those', async () => {
    const ctx = context({ partners: { json: [partner(1, '/a.png'), partner(2, null), partner(3, '/c.png')] } });
    const scene = await opened(ctx);
    expect(scene.mobileImage).toEqual([
      `${TEST_SETTINGS.BannerImageBaseUrl}/a.png`,
      `${TEST_SETTINGS.BannerImageBaseUrl}/c.png`,
    ]);
    // Position 1 is the second slide, which belongs to partner 3 because partner 2 has no image.
    // Indexing the full partner list would open id=2 instead.
    scene.onPartnerPress(1);
    await flush();
    expect(ctx.events).toEqual(['PartnerSurvey']);
    expect(ctx.opened).toEqual([
      `${TEST_SETTINGS.PortalBaseUrl}/User/PartnerSurvey/Index?id=3&UserIdentifier=U%207%26x`,
    ]);
  });

  // Positions above 4 are capped at 4, so slides 5 and 6 open the same partner as slide 4. The ids
  // start at 100 so that an id cannot be mistaken for a position: slide 6 must open id 104.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 4],
    [6, 4],
  ])('slide %i of seven opens the partner at %i', async (p, chosen) => {
    const ctx = context({ partners: { json: [0, 1, 2, 3, 4, 5, 6].map((i) => partner(100 + i, `/${i}.png`)) } });
    const scene = await opened(ctx);
    scene.onPartnerPress(p);
    await flush();
    expect(ctx.opened[0]).toContain(`Index?id=${100 + chosen}&`);
  });

  it('logs a browser failure and shows nothing', async () => {
    const ctx = context({ partners: { json: [partner(1, '/a.png')] } });
    // Makes opening the browser fail; the failure may reach the log but must not raise an alert.
    ctx.openFails = true;
    const scene = await opened(ctx);
    scene.onPartnerPress(0);
    await flush();
    expect(ctx.logLines.some((l) => l.startsWith('An error occurred'))).toBe(true);
    expect(ctx.alertsShown).toEqual([]);
  });
});

describe('game slider', () => {
  it('is hidden until games arrive and for an empty list', async () => {
    const ctx = context({ games: { json: [game(1)] } });
    // The hold is set before opening, so the first check sees the time before any game has come.
    ctx.fetch.hold();
    const scene = await opened(ctx);
    expect(scene.showGames).toBe(false);
    await ctx.fetch.release();
    expect(scene.gameZopImage).toEqual([`${TEST_SETTINGS.PortalBaseUrl}/banners/1.png`]);
    expect(scene.showGames).toBe(true);
    expect((await opened(context({ games: { json: [] } }))).showGames).toBe(false);
  });

  // Game ids start at 1, so position 0 is game 1. The position is capped at 4 as for partners:
  // position 5 gives game 5, not game 6.
  it.each([
    [0, 1],
    [4, 5],
    [5, 5],
  ])('slide %i of six opens the page of game %i, then posts the click without the key', async (p, id) => {
    const ctx = context({ games: { json: [1, 2, 3, 4, 5, 6].map(game) } });
    // The click post is answered with a 500 and an empty body, so the case also shows that a
    // failing post does not keep the page from opening.
    ctx.fetch.on('BannerTracker', { status: 500, text: '' });
    const scene = await opened(ctx);
    scene.onGamePress(p);
    await flush();
    expect(ctx.events).toEqual(['GameZop']);
    expect(ctx.opened).toEqual([`https://games.test/${id}`]);
    const [click] = ctx.fetch.sent('BannerTracker');
    // The body is parsed before it is compared, so the order of its fields does not matter, but
    // their spelling and the numeric ids do.
    expect(JSON.parse(click.body as string)).toEqual({
      BannerId: id,
      BannerURl: `https://games.test/${id}`,
      UserId: 7,
    });
    expect(click.headers.ApiKey).toBeUndefined();
  });
});

describe('tiles', () => {
  // Waits for the last tile of the grid and then for the answers, so that callers can query both
  // the tiles and the header at once.
  const renderDashboard = async (ctx: TestContext) => {
    render(
      <SceneContextProvider value={ctx}>
        <DashboardView params={{}} />
      </SceneContextProvider>,
    );
    // The grid comes a frame after the header.
    await screen.findByTestId('dashboard-tile-Support');
    await act(() => flush());
  };

  // Tile key, label and scene key are separate spellings and must not be derived from one another:
  // InviteFriends reads "Invite Friends" and opens refral. Profiling and the daily poll are left
  // out because they ask the server before they navigate; they have their own cases below.
  it.each([
    ['SurevyWall', 'Survey Wall', 'SurveyWall'],
    ['GiftStore', 'Gift Rewards', 'GiftVoucher'],
    ['InviteFriends', 'Invite Friends', 'refral'],
    ['Scanner', 'Scan QR', 'Scanner'],
    ['News', 'Latest News', 'LatestNews'],
    ['Faq', 'FAQ', 'Faqs'],
    ['Support', 'Helpdesk', 'Helpdesk'],
  ])('tile %s reads "%s" and opens %s', async (key, label, scene) => {
    const ctx = context();
    await renderDashboard(ctx);
    expect(screen.getByTestId(`dashboard-tile-${key}`)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(`dashboard-tile-${key}`));
    expect(ctx.navCalls).toEqual([{ op: 'open', key: scene, params: undefined }]);
  });

  it('shows the nine tiles in order and the points in the header', async () => {
    await renderDashboard(context());
    // The pattern matches any test id with this prefix, so an element inside a tile that used the
    // same prefix would break the ordered list.
    const tiles = screen.getAllByTestId(/^dashboard-tile-/).map((t) => t.props.testID);
    expect(tiles).toEqual(
      [
        'SurevyWall',
        'ProfilingSurvey',
        'DailyPoll',
        'GiftStore',
        'InviteFriends',
        'Scanner',
        'News',
        'Faq',
        'Support',
      ].map((k) => `dashboard-tile-${k}`),
    );
    expect(screen.getByTestId('dashboard-tile-ProfilingSurvey')).toHaveTextContent('Profiling Survey');
    expect(screen.getByTestId('dashboard-tile-DailyPoll')).toHaveTextContent('Daily Poll');
    expect(screen.getByTestId('dashboard-points')).toHaveTextContent('120 Points');
  });

  // Only an option1 that is null means the poll was answered and leads to the result, with its
  // pollId. A missing option1 still opens the question, as the empty object shows. A failed or
  // null answer navigates nowhere and shows the NO_POLLS alert.
  it.each([
    [
      'answered today',
      { json: { option1: null, pollId: 31 } },
      { op: 'open', key: 'pollResult', params: { pollId: 31 } },
    ],
    ['open', { json: { option1: 'Yes', pollId: 31 } }, { op: 'open', key: 'dailyPollQuestion', params: undefined }],
    ['without fields', { json: {} }, { op: 'open', key: 'dailyPollQuestion', params: undefined }],
    ['failed', { fail: 'offline' }, undefined],
    ['null', { json: null }, undefined],
  ] as [string, Scripted, object | undefined][])('daily poll %s', async (_, answer, nav) => {
    const ctx = context();
    ctx.fetch.on('GetTodaysPoll', answer);
    const scene = await opened(ctx);
    // The tile action is spelled dailyPoll, unlike the DailyPoll of the test id. The call is
    // awaited because it navigates only after the server has answered.
    await scene.onTilePress('dailyPoll');
    expect(ctx.fetch.sent('GetTodaysPoll')[0].url).toContain('GetTodaysPoll?UserId=7');
    expect(ctx.navCalls).toEqual(nav ? [nav] : []);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(nav ? [] : [NO_POLLS]);
  });

  // Unlike the poll, a failed request here gives neither navigation nor the NO_PROFILING alert;
  // that alert is for an answer that came but holds no category.
  it.each([
    ['one category', { json: [{ id: 1 }] }, ['ProfilingSurvey'], []],
    ['an empty list', { json: [] }, [], [NO_PROFILING]],
    ['an object', { json: { status: 400 } }, [], [NO_PROFILING]],
    ['a failure', { fail: 'offline' }, [], []],
  ] as [string, Scripted, string[], string[]][])('profiling check with %s', async (_, answer, opens, alerts) => {
    const ctx = context();
    ctx.fetch.on('GetProfilingSurveyCategory', answer);
    const scene = await opened(ctx);
    await scene.onTilePress('profilingSurvey');
    expect(ctx.fetch.sent('GetProfilingSurveyCategory')[0].url).toContain('?userId=7');
    expect(ctx.navCalls.map((c) => c.key)).toEqual(opens);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
  });

  it('ignores a second poll tap while the first is asked', async () => {
    const ctx = context();
    ctx.fetch.on('GetTodaysPoll', { json: { option1: 'A', pollId: 1 } });
    const scene = await opened(ctx);
    // Held only after the opening has settled, so that the first tap is still waiting when the
    // second one arrives. The second call is not awaited, since only the counts matter.
    ctx.fetch.hold();
    const first = scene.onTilePress('dailyPoll');
    void scene.onTilePress('dailyPoll');
    await ctx.fetch.release();
    await first;
    expect(ctx.fetch.sent('GetTodaysPoll')).toHaveLength(1);
    expect(ctx.navCalls).toHaveLength(1);
  });
});

describe('back key', () => {
  it.each([
    ['the dashboard tab', 'dashboard', 1],
    ['another scene', 'SurveyWall', 0],
  ])('never takes the press; on %s it closes the app %i times', async (_, current, exits) => {
    const ctx = context();
    const scene = await opened(ctx);
    ctx.nav.current = () => current;
    expect(ctx.backStack.size).toBe(1);
    // False means that the press was not consumed, even on the dashboard tab where the handler
    // also closes the app. Elsewhere the handler stays registered but does nothing, and closing
    // the scene must remove it.
    expect(ctx.pressBack()).toBe(false);
    expect(ctx.exited).toBe(exits);
    ctx.closeScene(scene);
    expect(ctx.backStack.size).toBe(0);
  });
});

describe('progress to a cash-out', () => {
  // The row measures against miniRedeemPoint and takes the balance from GetPoints, not from the
  // balancePoint here: with 500 points the member can redeem although this record still says 120.
  const LIMITS = { miniRedeemPoint: 500, maximumPoint: 5000, balancePoint: 120 };

  // Renders the whole dashboard and lets the answers settle; under a hold it returns with the row
  // still busy.
  async function drawn(ctx: TestContext) {
    render(
      <SceneContextProvider value={ctx}>
        <DashboardView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
  }

  it('waits busy for the balance and asks the minimum after it, then says how far; a tap opens the gift tab', async () => {
    const ctx = context();
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    ctx.fetch.hold();
    await drawn(ctx);
    expect(screen.getByTestId('cashout-busy')).toBeTruthy();
    // The minimum is asked for once the balance is in, not beside it.
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(0);
    // One release is enough for both requests: the balance arrives, the row then asks for the
    // minimum, and that answer is in before the checks below.
    await act(() => ctx.fetch.release());
    expect(screen.queryByTestId('cashout-busy')).toBeNull();
    expect(screen.getByTestId('cashout-line')).toHaveTextContent('380 more points to your first redemption');
    // 120 of 500 points is 0.24 of the bar, and 500 - 120 leaves the 380 in the line.
    expect(screen.getByTestId('cashout-fill')).toHaveStyle({ width: '24%' });
    fireEvent.press(screen.getByRole('button', { name: '380 more points to your first redemption' }));
    expect(ctx.navCalls).toContainEqual({ op: 'open', key: 'gift', params: undefined });
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
  });

  it('at the minimum the member can redeem, the bar full', async () => {
    // The balance equals the minimum exactly, so this pins the boundary: reaching it counts as
    // ready.
    const ctx = context({ points: { json: { balancePoint: 500 } } });
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    await drawn(ctx);
    expect(screen.getByTestId('cashout-line')).toHaveTextContent('You can redeem now');
    expect(screen.getByTestId('cashout-fill')).toHaveStyle({ width: '100%' });
  });

  it.each<[string, Scripted, Scripted]>([
    ['the minimum', { json: { balancePoint: 120 } }, { fail: 'offline' }],
    ['the balance', { fail: 'offline' }, { json: LIMITS }],
  ])('without %s and nothing kept, there is no row', async (_, points, limits) => {
    const ctx = context({ points });
    ctx.fetch.on('GetRedeemPoint', limits);
    await drawn(ctx);
    // Both ids are checked because the row has to be gone, not still waiting for the figure that
    // failed.
    expect(screen.queryByTestId('cashout-row')).toBeNull();
    expect(screen.queryByTestId('cashout-busy')).toBeNull();
  });

  it.each([
    ['a minute', 60_000, 0],
    ['an hour', 3600_000, 1],
  ])('a minimum kept on the device %s ago: asked for again at start %d times', async (_, age, asked) => {
    // The kept minimum is 200 and the server's is 500, so the line reveals which was used: 200 -
    // 120 = 80 for the minute-old record, which is not asked for again, and 500 - 120 = 380 for
    // the hour-old one.
    const ctx = context({ points: { json: { balancePoint: 120 } } });
    ctx.backend.data.set(
      KEPT_ANSWERS_KEY,
      keptRecord('7', [
        { key: ['GetRedeemPoint', '7'], answer: { ...LIMITS, miniRedeemPoint: 200 }, savedAt: Date.now() - age },
      ]),
    );
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    await drawn(ctx);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(asked);
    expect(screen.getByTestId('cashout-line')).toHaveTextContent(
      `${asked ? 380 : 80} more points to your first redemption`,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('offline it draws from the kept balance and minimum under the banner, and reads again when back', async () => {
    // An hour is old enough for the minimum to be asked for again, as in the case above. That
    // request fails here, so the row falls back to the kept figures: 500 - 450 = 50.
    const savedAt = Date.now() - 3600_000;
    const ctx = context({ points: { fail: 'offline' } });
    ctx.backend.data.set(
      KEPT_ANSWERS_KEY,
      keptRecord('7', [
        { key: ['GetPoints', '7'], answer: { balancePoint: 450 }, savedAt },
        { key: ['GetRedeemPoint', '7'], answer: LIMITS, savedAt },
      ]),
    );
    ctx.fetch.on('GetRedeemPoint', { fail: 'offline' });
    await drawn(ctx);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByTestId('cashout-line')).toHaveTextContent('50 more points to your first redemption');

    ctx.fetch.on('GetPoints', { json: { balancePoint: 600 } }).on('GetRedeemPoint', { json: LIMITS });
    // The comma expression emits the event and then returns the promise of flush, so act waits for
    // the new answers before the checks run.
    await act(async () => (ctx.emitAskAgain(), flush()));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('cashout-line')).toHaveTextContent('You can redeem now');
    // One request failed at the start and one followed the event. The second is sent because the
    // minimum on screen was a kept one marked stale; a fresh minimum would not be read again.
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
  });
});
