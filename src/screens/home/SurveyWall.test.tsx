/*
 * Exercises the survey wall from two sides: directly through the `SurveyWall` scene object, and
 * through the rendered `SurveyWallView` inside a `SceneContextProvider`. Each test gets a scripted
 * context from `surveyContext`; its fake fetch records requests, and the context also records
 * opened pages, alerts, analytics events and navigation calls. The scene starts its loads without
 * awaiting them, so a test has to flush after opening or refreshing before it reads lists or
 * screen. Answers meant for the opening load must be scripted while the context is built, because
 * those requests leave as soon as the scene opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import type { TestContext } from '../../test/makeTestContext';
import { bodyOf, CINT, GMO, INVITE, PARTNERS, surveyContext } from '../../test/surveyFixtures';
import { SURVEY_UNAVAILABLE } from './surveyEntries';
import { SurveyWall, SurveyWallView, WALL_TABS, WALL_TIERS } from './SurveyWall';
import { refreshTwiceThenClose } from '../../test/refreshTwice';

/**
 * Gives the values in sending order, so successive loads can be compared. A parameter missing from
 * the URL comes back as null, which keeps it distinct from one sent with an empty value.
 */
const query = (ctx: TestContext, path: string, key: string) =>
  ctx.fetch.sent(path).map((r) => new URL(r.url).searchParams.get(key));

/**
 * `extra` goes to the context builder rather than running afterwards, since scripting done on the
 * returned `ctx` would come too late for the first requests. The flush lets `load` read the
 * signed-in user and the unheld answers settle, so callers start from a filled wall.
 */
async function openWall(extra?: (ctx: TestContext) => void) {
  const ctx = surveyContext(extra);
  const scene = ctx.openScene(new SurveyWall(ctx));
  await flush();
  return { ctx, scene };
}

describe('SurveyWall opening and lists', () => {
  it('asks for the four lists in order with the member id and fills the tiers and the slider', async () => {
    const { ctx, scene } = await openWall();
    // The order follows the four calls in `load`: Platinum, partners, Diamond, Gold. Swapping
    // those calls breaks this expectation even though no list depends on another.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual([
      'GetGMOSurveyList',
      'GetPartnerAccount',
      'GetUserSurvey',
      'GetCintSurveyList',
    ]);
    expect(ctx.fetch.requests.map((r) => new URL(r.url).searchParams.get('userId'))).toEqual(['42', '42', '42', '42']);
    expect(scene.survey_list).toEqual([GMO]);
    expect(scene.user_survey_list).toEqual([INVITE]);
    expect(scene.survey_sint_list_wall).toEqual([CINT]);
    expect(scene.homeImageData).toEqual(PARTNERS);
    // The partner answer is kept whole in `homeImageData`, while `mobileImage` holds full banner
    // addresses derived from it.
    expect(scene.mobileImage).toEqual(['https://portal.test/a.png', 'https://portal.test/c.png']);
    expect(scene.surveyTab).toBe('1');
  });

  it('sends the empty IP before the lookup answers, and the address on a later refresh', async () => {
    let answerIp: (ip: string) => void = () => {};
    const { ctx, scene } = await openWall((c) => {
      c.device.getIpAddress = () => new Promise((r) => (answerIp = r));
    });
    // The late address triggers no request by itself; it is only picked up by the next Gold load.
    // That is why exactly two values are expected below, one from opening and one from the
    // refresh.
    answerIp('198.51.100.4');
    await flush();
    scene._onRefresh();
    await flush();
    expect(query(ctx, 'GetCintSurveyList', 'Ipaddress')).toEqual(['', '198.51.100.4']);
    // Refresh reloads Platinum and Gold only.
    expect(ctx.fetch.sent('GetGMOSurveyList')).toHaveLength(2);
    expect(ctx.fetch.sent('GetUserSurvey')).toHaveLength(1);
  });

  it('two quick refreshes send each list request once, and answers after closing change nothing', async () => {
    const { ctx, scene } = await openWall();
    // The scripted answers are empty lists on purpose: if one were written after closing, the
    // final check would find `[]` in place of `[GMO]` and `[CINT]`.
    await refreshTwiceThenClose(ctx, scene, { GetGMOSurveyList: { json: [] }, GetCintSurveyList: { json: [] } });
    // Two each: one request from opening plus one shared by both refreshes. Without the sharing it
    // would be three.
    expect([ctx.fetch.sent('GetGMOSurveyList').length, ctx.fetch.sent('GetCintSurveyList').length]).toEqual([2, 2]);
    expect([scene.survey_list, scene.survey_sint_list_wall]).toEqual([[GMO], [CINT]]);
  });

  it('a refresh that gets no answer keeps the lists on screen; one that answers replaces them', async () => {
    const { ctx, scene } = await openWall();
    // One request fails outright and the other gets a server error with a body that is not JSON.
    // Both have to count as no answer, so `loadList` leaves the stored rows alone.
    ctx.fetch.on('GetGMOSurveyList', { fail: 'offline' }).on('GetCintSurveyList', { status: 500, text: '<html>' });
    scene._onRefresh();
    await flush();
    expect([scene.survey_list, scene.survey_sint_list_wall]).toEqual([[GMO], [CINT]]);
    // An empty array is a real answer, unlike the failure above, so it must clear the list.
    ctx.fetch.on('GetGMOSurveyList', { json: [] });
    scene._onRefresh();
    await flush();
    expect(scene.survey_list).toEqual([]);
  });

  // The lists start out empty, so a request without an answer ends in the same state as null or an
  // object, which are read as an empty list. A refresh differs: there a missing answer keeps the
  // earlier rows.
  it.each<[string, Scripted]>([
    ['null', { json: null }],
    ['an object', { json: { status: 400, message: 'no surveys' } }],
    ['an HTML page', { text: '<html>down</html>' }],
    ['no answer', { fail: 'offline' }],
  ])('empties every list and the slider when the answer is %s', async (_, answer) => {
    const { scene } = await openWall((c) =>
      ['GetGMOSurveyList', 'GetUserSurvey', 'GetCintSurveyList', 'GetPartnerAccount'].forEach((p) =>
        c.fetch.on(p, answer),
      ),
    );
    expect([
      scene.survey_list,
      scene.user_survey_list,
      scene.survey_sint_list_wall,
      scene.homeImageData,
      scene.mobileImage,
    ]).toEqual([[], [], [], [], []]);
  });
});

describe('SurveyWall entries', () => {
  const gmoUrl = 'https://gmo.test/start?s9=enc9';
  // Compared with `toEqual`, so names and types both count: `SurveyId` is a number while
  // `MemberId` is a string, and an additional field in the post would fail.
  const gmoBody = {
    SurveyId: 77,
    MemberId: '42',
    Ipaddress: '192.0.2.7',
    DeviceType: 'android',
    SurveyName: 'Cars',
    Point: 30,
  };
  // Differs from the GMO body in more than its values: `ProjectId` is a string, the reward is
  // `Points` rather than `Point`, and the member is given by `UserIdentifier` instead of
  // `MemberId`.
  const cintBody = {
    ProjectId: '555',
    PartnerId: 3,
    Ipaddress: '192.0.2.7',
    DeviceType: 'android',
    SurveyName: 'Food',
    Points: 20,
    Cpi: 1.25,
    UserIdentifier: 'uid-42',
    SurveyUrl: 'https://cint.test/s/555',
  };
  // `list` names the request that has to go out again after a successful entry. `as const` keeps
  // each `tab` a literal, which `selectTab` needs in order to accept it.
  const sources = [
    { tab: '1', post: 'PostGMOSurveyHistory', list: 'GetGMOSurveyList', item: GMO, body: gmoBody, url: gmoUrl },
    {
      tab: '3',
      post: 'PostCintSurveyHistory',
      list: 'GetCintSurveyList',
      item: CINT,
      body: cintBody,
      url: CINT.surveyUrl,
    },
  ] as const;
  const taken = 'You have already taken this survey';
  // reply, whether the survey opens, the alert shown
  const replies: [string, Scripted, boolean, string | undefined][] = [
    ['200', { status: 200, text: '' }, true, undefined],
    ['201', { status: 201, text: '' }, false, SURVEY_UNAVAILABLE],
    ['400 with the reason', { status: 400, json: { status: 400, message: taken, error: taken } }, false, taken],
    ['500', { status: 500, text: 'boom' }, false, SURVEY_UNAVAILABLE],
    ['no answer', { fail: 'offline' }, false, SURVEY_UNAVAILABLE],
  ];

  // Two tiers times five replies gives ten cases. A 201 is among the refusals, so a check for any
  // 2xx status would not be enough to open a survey.
  describe.each(sources)('tab $tab posts $post', ({ tab, post, list, item, body, url }) => {
    it.each(replies)(
      'after %s opens the survey only on 200 and then reloads its list, else says why',
      async (_, reply, opens, said) => {
        const { ctx, scene } = await openWall((c) => c.fetch.on(post, reply));
        scene.selectTab(tab);
        // On success this promise also covers the list reload, because `onRowPress` awaits it
        // after the entry.
        await scene.onRowPress(item);
        await flush();
        expect(bodyOf(ctx, post)).toEqual([body]);
        expect(ctx.opened).toEqual(opens ? [url] : []);
        // Opening accounts for one request; only a survey that opened adds the second.
        expect(ctx.fetch.sent(list)).toHaveLength(opens ? 2 : 1);
        expect(ctx.alertsShown.map((a) => a.title)).toEqual(said ? [said] : []);
        // The marker must be cleared after refusals and failures too, otherwise the wall would go
        // on ignoring taps.
        expect(scene.starting).toBeUndefined();
      },
    );

    it('takes one entry at a time: taps while the start is under way post nothing and open nothing', async () => {
      const { ctx, scene } = await openWall((c) => c.fetch.on(post, { status: 200, text: '' }));
      scene.selectTab(tab);
      // Held only after the wall has opened, so the lists are already in and the entry's own post
      // is what waits.
      ctx.fetch.hold();
      // Not awaited, since the promise cannot settle before `release`; awaiting it here would hang
      // the test.
      const first = scene.onRowPress(item);
      await flush();
      expect(scene.starting).toBe(item);
      await scene.onRowPress(item);
      // A copy has the same fields but another identity. It must be ignored as well, so the guard
      // cannot rest on comparing the tapped row with the one being started.
      await scene.onRowPress({ ...item });
      await ctx.fetch.release();
      await first;
      expect(bodyOf(ctx, post)).toHaveLength(1);
      expect(ctx.opened).toEqual([url]);
      expect(scene.starting).toBeUndefined();
    });
  });

  it.each(sources)(
    'a second tap on tab $tab while its post is in flight posts and opens nothing more',
    async ({ tab, post, item, url }) => {
      const { ctx, scene } = await openWall((c) => c.fetch.on(post, { status: 200, text: '' }));
      scene.selectTab(tab);
      ctx.fetch.hold();
      const first = scene.onRowPress(item);
      // No flush separates the two taps, so the guard has to be in place before the first call
      // reaches an await. Setting it only after some asynchronous step would let this tap post as
      // well.
      await scene.onRowPress(item);
      await ctx.fetch.release();
      await first;
      expect([ctx.fetch.sent(post).length, ctx.opened]).toEqual([1, [url]]);
      // Once it has answered, the next tap starts again.
      await scene.onRowPress(item);
      await flush();
      expect(ctx.fetch.sent(post)).toHaveLength(2);
    },
  );

  it('logs a survey page that cannot be opened', async () => {
    const { ctx, scene } = await openWall((c) => c.fetch.on('PostGMOSurveyHistory', { status: 200, text: '' }));
    // The post still answers 200, so only the opening of the page fails; that failure has to end
    // in the log and not as a rejected press.
    ctx.openFails = true;
    await scene.onRowPress(GMO);
    await flush();
    expect(ctx.logLines.some((l) => l.startsWith('An error occurred'))).toBe(true);
  });

  it('reads odd GMO and Cint fields without crashing', async () => {
    const { ctx, scene } = await openWall((c) => {
      c.fetch
        .on('PostGMOSurveyHistory', { status: 200, text: '' })
        .on('PostCintSurveyHistory', { status: 200, text: '' });
    });
    // Neither record has the usual shape: the id is a decimal in a string, the title is null, and
    // the Gold record has a numeric id and a price that is not a number.
    await scene.onRowPress({ research_id: '12.9', title: null });
    scene.selectTab('3');
    await scene.onRowPress({ projectId: 8, cpi: 'n/a' });
    await flush();
    // `'12.9'` is cut to 12 rather than rounded to 13, and a null title is sent as null.
    expect(bodyOf(ctx, 'PostGMOSurveyHistory')[0]).toMatchObject({ SurveyId: 12, SurveyName: null });
    // The number 8 becomes the string `'8'`, while `'n/a'` cannot be read as a number and is sent
    // as null.
    expect(bodyOf(ctx, 'PostCintSurveyHistory')[0]).toMatchObject({ ProjectId: '8', Cpi: null });
    expect(ctx.opened).toEqual(['=', '']);
  });

  // The name match is case-sensitive: `spectrum` with id 5 is not taken, so the page address is
  // still built but with a blank `id`. `entryId` stays 2 in both cases, as it belongs to the
  // pressed row and not to the partner.
  it.each([
    [
      'with a partner named "Spectrum"',
      PARTNERS,
      'https://portal.test/User/PartnerSurvey/Index?id=2&UserIdentifier=uid-42&entryId=2',
    ],
    [
      'without one',
      [{ id: 5, name: 'spectrum', mobileImage: '/x.png' }],
      'https://portal.test/User/PartnerSurvey/Index?id=&UserIdentifier=uid-42&entryId=2',
    ],
  ])('a Silver entry %s opens the Spectrum page', async (_, partners, url) => {
    const { ctx, scene } = await openWall((c) => c.fetch.on('GetPartnerAccount', { json: partners }));
    scene.selectTab('4');
    await scene.onRowPress(scene.rows[1]);
    expect(ctx.opened).toEqual([url]);
    // Silver goes straight to its page without posting a survey history.
    expect(ctx.fetch.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a Diamond entry opens the navigate page and posts nothing', async () => {
    const { ctx, scene } = await openWall();
    scene.selectTab('2');
    await scene.onRowPress(INVITE);
    expect(ctx.opened).toEqual(['https://portal.test/Navigate/Index?tid=T1&uid=uid-42']);
    expect(ctx.fetch.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Positions count after partners without a banner are dropped, so slide 0 is `p0` although
  // `none` comes first in the answer. Anything past 4 ends at the fifth banner: 5 and 9 both give
  // `p4`, even though `p5` has a banner too.
  it.each([
    [0, 'p0'],
    [1, 'p1'],
    [4, 'p4'],
    [5, 'p4'],
    [9, 'p4'],
  ])('slide %i opens the partner page of %s, counting only partners with a banner', async (position, id) => {
    const partners = [
      { id: 'none', mobileImage: null },
      ...['p0', 'p1', 'p2', 'p3', 'p4', 'p5'].map((p) => ({ id: p, mobileImage: `/${p}.png` })),
    ];
    const { ctx, scene } = await openWall((c) => c.fetch.on('GetPartnerAccount', { json: partners }));
    scene.onSliderPress(position);
    await flush();
    expect(ctx.opened).toEqual([`https://portal.test/User/PartnerSurvey/Index?id=${id}&UserIdentifier=uid-42`]);
    // A slide press, unlike a tab press, logs no analytics event.
    expect(ctx.events).toEqual([]);
  });
});

describe('SurveyWall tabs and back', () => {
  it('logs each tab event, and the empty-list line walks Platinum to Silver', async () => {
    const ctx = surveyContext((c) =>
      ['GetGMOSurveyList', 'GetUserSurvey', 'GetCintSurveyList'].forEach((p) => c.fetch.on(p, { json: [] })),
    );
    render(
      <SceneContextProvider value={ctx}>
        <SurveyWallView params={{}} />
      </SceneContextProvider>,
    );
    // Answers change observed state, so the flush runs inside `act` to have the redraws finished
    // before the screen is queried.
    await act(() => flush());
    for (const tab of WALL_TABS) fireEvent.press(screen.getByTestId(`surveywall-tab-${tab}`));
    // One event for each press, in tab order, including the press on Platinum, which was already
    // selected.
    expect(ctx.events).toEqual(WALL_TABS.map((t) => WALL_TIERS[t].event));
    expect(screen.getByText('Silver Survey')).toBeTruthy();

    fireEvent.press(screen.getByTestId('surveywall-tab-1'));
    // Every press of the line moves one tier on, and the next round checks the list it arrived at:
    // 1 to 2, 2 to 3, 3 to 4.
    for (const tab of ['1', '2', '3']) {
      expect(screen.getByTestId(`surveywall-${tab}-list`)).toBeTruthy();
      fireEvent.press(screen.getByText('Please move to next tab'));
    }
    await act(() => flush());
    expect(screen.getByTestId('surveywall-4-list')).toBeTruthy();
    // Silver shows fixed sample rows, so the line that closed the three empty tiers has to be gone
    // here.
    expect(screen.queryByText('Please move to next tab')).toBeNull();
    expect(screen.getByText(' New survey 3 ')).toBeTruthy();
    expect(screen.getByTestId('surveywall-row-4-2')).toBeTruthy();
  });

  it('shows a busy indicator, not "Please move to next tab", until the list has answered; a failure then says the text', async () => {
    const ctx = surveyContext((c) => c.fetch.on('GetGMOSurveyList', { fail: 'offline' }));
    // Holding before the render keeps all opening requests unanswered, so both the list and the
    // slider are caught in their waiting state.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <SurveyWallView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByTestId('surveywall-1-busy')).toBeTruthy();
    expect(screen.getByTestId('surveywall-slider-busy')).toBeTruthy();
    expect(screen.queryByText('Please move to next tab')).toBeNull();
    // The fixed Silver list needs no answer.
    fireEvent.press(screen.getByTestId('surveywall-tab-4'));
    expect(screen.queryByTestId('surveywall-4-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('surveywall-tab-1'));
    // The Platinum request now fails. A failure counts as the end of waiting, so the busy
    // indicator gives way to the empty-list line instead of spinning on.
    await act(() => ctx.fetch.release());
    expect(screen.queryByTestId('surveywall-1-busy')).toBeNull();
    expect(screen.getByText('Please move to next tab')).toBeTruthy();
    expect(screen.getByTestId('surveywall-slider')).toBeTruthy();
  });

  it('shows points, name and minutes of each row, and a record missing fields as blanks', async () => {
    // The second record has only an id, so its points, name and minutes are all undefined; it must
    // still be drawn, as row index 1.
    const ctx = surveyContext((c) => c.fetch.on('GetGMOSurveyList', { json: [GMO, { research_id: 1 }] }));
    render(
      <SceneContextProvider value={ctx}>
        <SurveyWallView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByText('Cars')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByTestId('surveywall-row-1-1')).toBeTruthy();
  });

  it('back by key or arrow replaces the stack with home, and the key is released on close', async () => {
    const { ctx, scene } = await openWall();
    // True means the key press was handled by the scene. The arrow calls `onBackPress` directly,
    // so two identical navigation calls are expected.
    expect(ctx.pressBack()).toBe(true);
    scene.onBackPress();
    expect(ctx.navCalls).toEqual([
      { op: 'replace', key: 'home', params: undefined },
      { op: 'replace', key: 'home', params: undefined },
    ]);
    ctx.closeScene(scene);
    // False shows that the scene's handler went away with it; otherwise a closed wall would go on
    // sending the member home.
    expect(ctx.pressBack()).toBe(false);
  });
});

describe("the member's order", () => {
  // Spreads the fixture so that each row keeps the fields an entry needs and differs only in what
  // sorting looks at.
  const gmo = (title: string, point: unknown, loi: unknown) => ({ ...GMO, title, point, loi });
  // Chosen for ties and gaps: A and D share 30 points, A and C share 12 minutes, and B has no
  // points at all.
  const LIST = [gmo('A', 30, 12), gmo('B', null, 4), gmo('C', 50, 12), gmo('D', 30, 8)];
  /** The titles of the rows as drawn, top to bottom. */
  const titles = (tab: string) =>
    screen.queryAllByTestId(new RegExp(`^surveywall-row-${tab}-\\d+$`)).map((row) => {
      // A row also holds its points, minutes and the word Min, so the whole tree of children is
      // collected and the title picked out as the single letter from A to D.
      const parts: string[] = [];
      const walk = (n: unknown) => {
        if (typeof n === 'string') parts.push(n);
        else (n as { children: unknown[] }).children.forEach(walk);
      };
      walk(row);
      return parts.find((p) => /^[A-D]$/.test(p));
    });

  // Takes the context as an argument so two drawings can share one, which is how the test imitates
  // opening the wall again. The view is returned for unmounting.
  async function drawWall(ctx: TestContext) {
    const view = render(
      <SceneContextProvider value={ctx}>
        <SurveyWallView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    return view;
  }

  it('sorts the shown tier, each choice a button that says it is chosen, and is kept for the next opening', async () => {
    const ctx = surveyContext((c) => c.fetch.on('GetGMOSurveyList', { json: LIST }));
    const first = await drawWall(ctx);
    expect(titles('1')).toEqual(['A', 'B', 'C', 'D']);
    const mostPoints = screen.getByRole('button', { name: 'Most points' });
    expect(screen.getByTestId('survey-sort-offered').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(mostPoints);
    // C leads with 50. A and D tie at 30 and keep the order they were offered in, and B, without
    // points, goes last.
    expect(titles('1')).toEqual(['C', 'A', 'D', 'B']);
    expect(screen.getByTestId('survey-sort-points').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('survey-sort-offered').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByRole('button', { name: 'Shortest' }));
    // By minutes this is 4, 8, 12, 12; A stays ahead of C because it was offered first.
    expect(titles('1')).toEqual(['B', 'D', 'A', 'C']);
    // Gives the chosen order time to be stored before the first view goes away.
    await act(() => flush());
    first.unmount();

    await drawWall(ctx);
    expect(titles('1')).toEqual(['B', 'D', 'A', 'C']);
    // Entering a sorted row enters that survey.
    await act(async () => {
      fireEvent.press(screen.getByTestId('surveywall-row-1-1'));
      await flush();
    });
    // Index 1 is D in the sorted order but B in the offered one, so a press resolved against the
    // unsorted list would post the wrong survey.
    expect(bodyOf(ctx, 'PostGMOSurveyHistory')[0]).toMatchObject({ SurveyName: 'D' });
  });
});
