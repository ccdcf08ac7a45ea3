/*
 * Runs MenuHeaderModel on its own and through the drawn MenuHeader, against a test context that
 * scripts the service's answers and records navigation, alerts and requests. One helper returns a
 * model that has finished reading the store; the other draws the header and lets that read settle.
 * A test sets up its answers first, then acts, flushes and compares whole recordings, so an extra
 * navigation or alert fails it as surely as a missing one. Where the menu's state during a request
 * matters, the answer is held back and released by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable } from 'mobx';
import React from 'react';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { Images } from '../Images';
import { flush, type Scripted } from '../test/fakeFetch';
import { makeTestContext, TEST_SETTINGS, type TestContext } from '../test/makeTestContext';
import { MenuHeader } from '../ui/MenuHeader';
import { MenuHeaderModel, NO_NEWS } from './menu';
import { NO_POLLS } from './dailyPoll';

// The panel's slide has tests of its own; here it only shows or hides.
jest.mock('../ui/SlidePanel', () => ({
  // Hidden children are left out of the tree altogether, so a query can tell a closed menu from an
  // open one without waiting for an animation.
  SlidePanel: ({ visible, children }: { visible: boolean; children: React.ReactNode }) => (visible ? children : null),
}));

/**
 * The id comes back in the request addresses checked below, as `?UserId=7` for the poll and
 * `userId=7` for the logout.
 */
const member = { user_id: 7, user_name: 'ann', user_pic: '' };

/**
 * A storage argument replaces the default instead of adding to it, so a test that passes its own
 * must include `user_info` if it needs a member. The wait for `show` matters: until it ends the
 * model's `user_info` is `{}`.
 */
async function shown(storage: Record<string, string> = { user_info: JSON.stringify(member) }) {
  const ctx = makeTestContext(storage);
  const model = new MenuHeaderModel(ctx);
  await model.show();
  return { ctx, model };
}

async function renderHeader(ctx: TestContext, props: Omit<React.ComponentProps<typeof MenuHeader>, 'model'> = {}) {
  const model = new MenuHeaderModel(ctx);
  // Not awaited: the header is first drawn with the member still unread, and the flush below lets
  // the read finish.
  void model.show();
  render(
    <SceneContextProvider value={ctx}>
      <MenuHeader model={model} {...props} />
    </SceneContextProvider>,
  );
  // The read changes observed state, so it settles inside `act` and the re-render is done before
  // the test queries the screen.
  await act(() => flush());
}

describe('member block', () => {
  it.each([
    ['a lower-case name', { user_name: 'ann', user_pic: '' }, 'A', 'ann', undefined],
    ['no name', { user_id: 7 }, 'T', 'Testing', undefined],
    ['an empty name', { user_name: '', user_pic: '' }, 'T', 'Testing', undefined],
    ['a photo', { user_name: 'Zed', user_pic: 'https://pics.test/z.png' }, 'Z', 'Zed', 'https://pics.test/z.png'],
  ])('with %s', async (_, user, letter, name, photo) => {
    // For 'ann' the initial is 'A' while the name keeps its lower case. With an empty name there
    // is no first character to take, so the letter falls back to 'T' and the name to 'Testing'; an
    // empty picture becomes undefined.
    const { model } = await shown({ user_info: JSON.stringify(user) });
    expect([model.memberInitial, model.memberName, model.memberPhoto]).toEqual([letter, name, photo]);
  });

  it.each([
    ['the empty text left by logout', ''],
    ['broken JSON', '{'],
    ['a JSON list', '[1]'],
  ])('falls back to "T" and "Testing" for %s', async (_, stored) => {
    // `[1]` parses without an error, so this row needs more than a catch around the parsing: a
    // parsed value that is no member record must give the placeholders too.
    const { model } = await shown({ user_info: stored });
    expect([model.memberInitial, model.memberName]).toEqual(['T', 'Testing']);
  });

  it('draws the photo, or the letter on its circle', async () => {
    await renderHeader(
      makeTestContext({ user_info: JSON.stringify({ user_name: 'bo', user_pic: 'https://p.test/b.png' }) }),
    );
    // The menu must be open before its member block can be found, because the mocked panel draws
    // nothing while hidden.
    fireEvent.press(screen.getByTestId('menu-open'));
    expect(screen.getByTestId('menu-avatar-photo').props.source).toEqual({ uri: 'https://p.test/b.png' });
    expect(screen.getByTestId('menu-item-profile')).toHaveTextContent('bo\nView Profile');

    // Rendering again points `screen` at the new tree, so the queries that follow see the member
    // without a photo.
    await renderHeader(makeTestContext({ user_info: JSON.stringify({ user_name: 'bo', user_pic: '' }) }));
    fireEvent.press(screen.getByTestId('menu-open'));
    expect(screen.getByTestId('menu-avatar-letter')).toHaveTextContent('B');
  });
});

describe('bar', () => {
  it('shows only the menu button without inputs, and the icon and text with them', async () => {
    await renderHeader(makeTestContext());
    expect(screen.queryByText(/Points/)).toBeNull();
    await renderHeader(makeTestContext(), { imageLink: Images.pointsCoin, points: '  5 Points', pointsTestID: 'pts' });
    expect(screen.getByTestId('pts')).toHaveTextContent('   5 Points');
  });

  it('follows a text given as a getter of observed state, busy until it comes', async () => {
    const balance = observable({ text: '', busy: true });
    await renderHeader(makeTestContext(), {
      // Given as functions, the fields are read while the header renders, which is what lets it
      // follow them. Plain values would be read once here and stay '' and true.
      points: () => balance.text,
      pointsBusy: () => balance.busy,
      pointsTestID: 'pts',
    });
    expect(screen.getByTestId('pts-busy')).toBeTruthy();
    // The text and the busy flag are set one after the other; `act` has the resulting renders done
    // before the checks.
    act(() => Object.assign(balance, { text: '  9 Points', busy: false }));
    expect(screen.getByTestId('pts')).toHaveTextContent('   9 Points');
    expect(screen.queryByTestId('pts-busy')).toBeNull();
  });
});

describe('entries', () => {
  it.each([
    ['profile', 'showProfile'],
    ['dashboard', 'dashboard'],
    ['surveyWall', 'SurveyWall'],
    ['transactionHistory', 'transactionHistory'],
    ['surveyHistory', 'surveyHistory'],
    ['inviteFriend', 'refral'],
    ['helpdesk', 'Helpdesk'],
    ['settings', 'Settings'],
  ])('%s opens %s and closes the menu', async (name, key) => {
    const ctx = makeTestContext({ user_info: JSON.stringify(member) });
    await renderHeader(ctx);
    fireEvent.press(screen.getByTestId('menu-open'));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`menu-item-${name}`));
    await act(() => flush());
    expect(ctx.navCalls).toEqual([{ op: 'open', key, params: undefined }]);
    expect(screen.queryByTestId('side-menu')).toBeNull();
    // Opening the menu registered a back handler. One left behind after closing would swallow the
    // next back press on the scene just opened.
    expect(ctx.backStack.size).toBe(0);
  });

  it('lists the rows in order with their labels', async () => {
    await renderHeader(makeTestContext());
    fireEvent.press(screen.getByTestId('menu-open'));
    // Matches come in tree order, so the comparison below fixes the order of the rows as well as
    // which ones exist.
    const rows = screen.getAllByTestId(/^menu-item-/).map((r) => r.props.testID.replace('menu-item-', ''));
    expect(rows).toEqual([
      'profile',
      'dashboard',
      'surveyWall',
      'dailyPoll',
      'transactionHistory',
      'surveyHistory',
      'inviteFriend',
      'latestNews',
      'helpdesk',
      'settings',
      'deleteAccount',
      'logout',
    ]);
    expect(screen.getByTestId('menu-item-deleteAccount')).toHaveTextContent('Delete my account');
    expect(screen.getByTestId('menu-item-surveyHistory')).toHaveTextContent('Survey History');
    expect(screen.getByTestId('menu-item-inviteFriend')).toHaveTextContent('Invite Friend');
  });

  it('back closes the open menu and takes the press', async () => {
    const { ctx, model } = await shown();
    model.openMenu();
    expect(ctx.pressBack()).toBe(true);
    expect(model.opened).toBe(false);
    // Closing removed the handler, so the second press finds nobody to take it and is left for
    // others.
    expect(ctx.pressBack()).toBe(false);
  });
});

describe('daily poll entry', () => {
  // With a null `option1` the result opens with the poll's id; with 'Yes' the question opens. An
  // undefined last column means no navigation, and then exactly one alert is expected.
  it.each([
    [
      'answered today',
      { json: { option1: null, pollId: 4 } },
      { op: 'open', key: 'pollResult', params: { pollId: 4 } },
    ],
    ['open', { json: { option1: 'Yes', pollId: 4 } }, { op: 'open', key: 'dailyPollQuestion', params: undefined }],
    ['failed', { fail: 'offline' }, undefined],
  ] as [string, Scripted, object | undefined][])(
    '%s: stays open while asked, closed once handled',
    async (_, answer, nav) => {
      const { ctx, model } = await shown();
      ctx.fetch.on('GetTodaysPoll', answer);
      const openAtAlert: boolean[] = [];
      const alert = ctx.alerts.alert;
      // Notes whether the menu was open at the moment of the alert, then calls the original so
      // that `alertsShown` still fills.
      ctx.alerts.alert = (...a) => {
        openAtAlert.push(model.opened);
        alert(...a);
      };
      model.openMenu();
      // Held before the entry is chosen, so the answer cannot arrive before the check that the
      // menu is still open.
      ctx.fetch.hold();
      const done = model.choose('dailyPoll');
      await flush();
      expect(model.opened).toBe(true);
      await ctx.fetch.release();
      await done;
      expect(ctx.fetch.sent('GetTodaysPoll')[0].url).toContain('?UserId=7');
      expect(model.opened).toBe(false);
      expect(ctx.navCalls).toEqual(nav ? [nav] : []);
      expect(ctx.alertsShown.map((a) => a.title)).toEqual(nav ? [] : [NO_POLLS]);
      // The `finally` in `dailyPoll` would close the menu only after the routing had returned,
      // which is after the alert. A recorded `false` shows that the callback handed to
      // `routeDailyPoll` had closed it earlier.
      expect(openAtAlert).toEqual(nav ? [] : [false]);
    },
  );
});

describe('news entry', () => {
  // An empty list is still an answer and opens the scene; only a missing answer leads to the
  // alert.
  it.each([
    ['an empty list', { json: [] }, ['LatestNews'], []],
    ['news', { json: [{ id: 1 }] }, ['LatestNews'], []],
    ['no answer', { fail: 'offline' }, [], [NO_NEWS]],
  ] as [string, Scripted, string[], string[]][])('with %s', async (_, answer, opens, alerts) => {
    const { ctx, model } = await shown();
    ctx.fetch.on('GetNews', answer);
    model.openMenu();
    ctx.fetch.hold();
    const done = model.choose('latestNews');
    // Checked without awaiting `done`: `latestNews` closes the menu before its first await, so it
    // is already shut when `choose` returns its promise. The poll entry differs, staying open
    // during the request.
    expect(model.opened).toBe(false);
    await ctx.fetch.release();
    await done;
    expect(ctx.navCalls.map((c) => c.key)).toEqual(opens);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
  });
});

describe('logout', () => {
  // Every key here must be blanked, renewed or gone afterwards; `user_country`, `provider_name`
  // and `userProfile` appear in none of the expected results.
  const before = {
    user_info: JSON.stringify(member),
    user_email: 'ann@example.test',
    fcmToken: 'old-token',
    user_country: '99',
    provider_name: 'Import',
    userProfile: 'true',
  };

  it.each([
    [
      'a language and a token',
      { languageSelected: 'km' },
      'new-token',
      { languageSelected: 'km', fcmToken: 'new-token-renewed' },
    ],
    ['no language', {}, 'new-token', { fcmToken: 'new-token-renewed' }],
    ['no token from the push service', { languageSelected: 'en' }, null, { languageSelected: 'en' }],
  ])('with %s leaves exactly the listed keys', async (_, extra, token, expected) => {
    const { ctx, model } = await shown({ ...before, ...extra });
    // With null here there is no token to store, so that row expects no `fcmToken` at all, not
    // even the old one.
    ctx.pushState.token = token;
    ctx.fetch.on('Logout', { json: { message: 'ok' } });
    // Gives the session a balance to lose; without it the later check for undefined would prove
    // nothing.
    ctx.session.keepBalance(7, { balancePoint: 5 });
    await model.logout();
    await flush();
    // The whole store is compared, so a leftover key fails the test. The two member keys stay as
    // empty texts and are not removed, which is the state the 'empty text left by logout' row
    // reads back.
    expect(Object.fromEntries(ctx.backend.data)).toEqual({ user_info: '', user_email: '', ...expected });
    expect(ctx.session.latestBalance()).toBeUndefined();
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin', params: undefined }]);
    expect(ctx.alertsShown).toEqual([]);
    expect(model.user_info).toEqual({});
  });

  it('keeps a language picked in Settings after the header first read the store', async () => {
    const { ctx, model } = await shown({ ...before, languageSelected: 'en' });
    // Written straight to the store, so the model still holds 'en' from its first read. Restoring
    // the language from that copy would undo the member's choice.
    await ctx.storage.write('languageSelected', 'km');
    ctx.fetch.on('Logout', { json: { message: 'ok' } });
    await model.logout();
    await flush();
    expect(ctx.stored('languageSelected')).toBe('km');
  });

  it('forgets the diagnostic report of the member leaving', async () => {
    const { ctx, model } = await shown(before);
    // Leaves one report in the list first, so that an empty list afterwards means it was cleared.
    await ctx.diagnostics.requestFailed('getPoints', 503);
    ctx.fetch.on('Logout', { json: { message: 'ok' } });
    await model.logout();
    await flush();
    expect(await ctx.diagnostics.list()).toEqual([]);
  });

  it('tells the service the member id although storage was cleared first', async () => {
    const { ctx, model } = await shown(before);
    ctx.fetch.on('Logout', { json: { message: 'ok' } });
    // `logout` copies the id before it empties `user_info` and passes it to `signOut`, so 7 still
    // reaches the address once neither the model nor the store has it.
    await model.logout();
    await flush();
    const [sent] = ctx.fetch.sent('Logout');
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${TEST_SETTINGS.ServiceBaseUrl}Logout?userId=7`);
    // The id travels in the query alone, so there is no body and no content type to declare.
    expect(sent.body).toBeUndefined();
    expect(sent.headers['Content-Type']).toBeUndefined();
  });

  it('signs out locally when the request fails, even tapped before the member was read', async () => {
    // Built without `shown`, so nothing has read the store when `logout` starts. It has to wait
    // for `show` itself, or the id would be undefined in the request.
    const ctx = makeTestContext({ ...before, languageSelected: 'km' });
    ctx.fetch.on('Logout', { fail: 'offline' });
    const model = new MenuHeaderModel(ctx);
    await model.logout();
    await flush();
    expect(ctx.fetch.sent('Logout')[0].url).toContain('userId=7');
    // The store ends as it does after an accepted request: the failure costs neither the clearing,
    // the kept language nor the renewed token.
    expect(Object.fromEntries(ctx.backend.data)).toEqual({
      user_info: '',
      user_email: '',
      languageSelected: 'km',
      fcmToken: 'device-token-1-renewed',
    });
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['signin']);
  });
});
