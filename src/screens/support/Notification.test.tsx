/*
 * Tests the notification scene at three levels: how a source is mapped to a kind and a tap to a
 * destination, how the list is loaded and marked seen, and what the view draws. Each test builds
 * its own context with scripted fetch answers, then checks the requests sent, the navigation
 * calls, the alerts and the scene's state. Where timing matters, ctx.fetch.hold keeps answers back
 * until release, which lets a test act while a request is still running.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { bindLanguageStorage, checkLanguageSelected } from '../../i18n/strings';
import { Images } from '../../Images';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type NavCall } from '../../test/makeTestContext';
import { NotificationList, NotificationView, NOTIFICATION_FACES, notificationKind } from './Notification';

/**
 * Stored as JSON text with a numeric user_id; the requests are expected to carry it as the text
 * '42'.
 */
const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42', user_name: 'Asha' });
/**
 * Holds characters with a meaning in a query string. Put in unencoded, the & would end the value
 * at 'tok en', so reading the whole token back from the URL proves that it was encoded.
 */
const TOKEN = 'tok en&+#@1';
const SURVEY = {
  notificationId: 3,
  source: 'Survey',
  title: 'New survey',
  body: '40 points',
  createdDate: '05-03-2024 10:20',
  isSeen: false,
};
const NEWS = {
  notificationId: 2,
  source: 'News',
  title: 'Double points',
  body: 'This weekend',
  createdDate: '04-03-2024 09:00',
  isSeen: true,
};

/**
 * A storage argument replaces the default as a whole and is not merged with it, so a test that
 * changes one key has to repeat the others it needs.
 */
function setUp(storage: Record<string, string> = { user_info: MEMBER, fcmToken: TOKEN }) {
  const ctx = makeTestContext(storage);
  ctx.fetch.on('GetNotification', { json: [SURVEY, NEWS] }).on('SeenNotification', { json: { status: 200 } });
  return ctx;
}

/**
 * Loads the list once, so counts in later checks start at one GetNotification and one
 * SeenNotification. The flush lets requests still under way finish before the test goes on.
 */
async function openScene(ctx = setUp()) {
  const scene = ctx.openScene(new NotificationList(ctx));
  await scene.getNotificationListing();
  await flush();
  return { ctx, scene };
}

describe('notification routing by source', () => {
  // The match is exact: 'redemption' in lower case and 'Redemption ' with a trailing blank both
  // become polls, as do undefined and null.
  it.each<[unknown, 'survey' | 'news' | 'redemption' | 'poll', keyof typeof Images]>([
    ['Survey', 'survey', 'surveyNotification'],
    ['News', 'news', 'newsNotification'],
    ['Redemption', 'redemption', 'rewards'],
    ['redemption', 'poll', 'pollNotification'],
    ['Redemption ', 'poll', 'pollNotification'],
    ['Poll', 'poll', 'pollNotification'],
    ['survey', 'poll', 'pollNotification'],
    ['news ', 'poll', 'pollNotification'],
    [undefined, 'poll', 'pollNotification'],
    [null, 'poll', 'pollNotification'],
  ])('source %p is a %s notification with its icon', (source, kind, icon) => {
    expect(notificationKind(source)).toBe(kind);
    expect(NOTIFICATION_FACES[kind].icon).toBe(Images[icon]);
  });

  // Each row gives the source, a label for the test name, the scripted answer if the tap needs
  // one, then the expected navigation and alerts. For polls, option1 decides: null counts as
  // answered and opens pollResult with the pollId, while 'Yes' opens the question. An empty news
  // list still opens the news, and only a failed request alerts.
  it.each<[string, string, [string, Scripted] | undefined, NavCall[], string[]]>([
    ['Survey', 'the wall', undefined, [{ op: 'open', key: 'SurveyWall', params: undefined }], []],
    ['Redemption', 'the redemption history', undefined, [{ op: 'open', key: 'redeemHistory', params: undefined }], []],
    [
      'News',
      'news even when empty',
      ['GetNews', { json: [] }],
      [{ op: 'open', key: 'LatestNews', params: undefined }],
      [],
    ],
    ['News', 'no news', ['GetNews', { fail: 'offline' }], [], ['No news update for today!']],
    [
      'Poll',
      'an answered poll',
      ['GetTodaysPoll', { json: { pollId: 7, option1: null } }],
      [{ op: 'open', key: 'pollResult', params: { pollId: 7 } }],
      [],
    ],
    [
      'Other',
      'an open poll',
      ['GetTodaysPoll', { json: { pollId: 7, option1: 'Yes' } }],
      [{ op: 'open', key: 'dailyPollQuestion', params: undefined }],
      [],
    ],
    ['Poll', 'no poll', ['GetTodaysPoll', { text: '<html>oops</html>' }], [], ['No polls for today!']],
  ])('a tap on %s leads to %s', async (source, _, answer, nav, alerts) => {
    const ctx = setUp();
    if (answer) ctx.fetch.on(...answer);
    const { scene } = await openScene(ctx);
    await scene.navigate(source);
    expect(ctx.navCalls).toEqual(nav);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
    if (source === 'Poll' || source === 'Other') {
      // Comparing with a one-element array checks both that a single poll request went out and
      // that it named member 42.
      expect(ctx.fetch.sent('GetTodaysPoll').map((r) => new URL(r.url).searchParams.get('UserId'))).toEqual(['42']);
    }
  });

  it('a poll notification tapped as the tab opens, before the stored member is read, still names the member', async () => {
    const ctx = setUp();
    ctx.fetch.on('GetTodaysPoll', { json: { pollId: 7, option1: 'Yes' } });
    const scene = ctx.openScene(new NotificationList(ctx));
    // The listing is deliberately not loaded first, so navigate can't rely on a member that an
    // earlier load has read.
    await scene.navigate('Poll');
    expect(ctx.fetch.sent('GetTodaysPoll').map((r) => new URL(r.url).searchParams.get('UserId'))).toEqual(['42']);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'dailyPollQuestion', params: undefined }]);
  });

  it('a second tap while the news or poll request runs sends nothing more', async () => {
    const ctx = setUp();
    ctx.fetch.on('GetNews', { json: [] }).on('GetTodaysPoll', { json: { pollId: 1, option1: 'A' } });
    const { scene } = await openScene(ctx);
    // With answers held, all three taps fall into the time of the first request. The expected
    // counts of 1 and 0 show that a running news request blocks a poll tap as well as a second
    // news tap.
    ctx.fetch.hold();
    void scene.navigate('News');
    void scene.navigate('News');
    void scene.navigate('Poll');
    await ctx.fetch.release();
    expect([ctx.fetch.sent('GetNews').length, ctx.fetch.sent('GetTodaysPoll').length]).toEqual([1, 0]);
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['LatestNews']);
    // After the release a poll tap works again, so the block must end with the request.
    await scene.navigate('Poll');
    expect(ctx.fetch.sent('GetTodaysPoll')).toHaveLength(1);
  });
});

describe('notification list', () => {
  it('lists by the stored token and marks them seen with the token in the query and as the JSON body', async () => {
    const { ctx, scene } = await openScene();
    expect(scene.ftoken).toBe(TOKEN);
    expect(scene.notificationList).toEqual([SURVEY, NEWS]);
    const [list] = ctx.fetch.sent('GetNotification');
    expect(new URL(list.url).searchParams.get('deviceTokens')).toBe(TOKEN);
    const [seen] = ctx.fetch.sent('SeenNotification');
    // The body is the token as a JSON string, quotes included, while the query carries the bare
    // text.
    expect([seen.method, new URL(seen.url).searchParams.get('token'), seen.body]).toEqual([
      'POST',
      TOKEN,
      JSON.stringify(TOKEN),
    ]);
  });

  it('without a stored token asks with the text "null"', async () => {
    const { ctx } = await openScene(setUp({ user_info: MEMBER }));
    expect(ctx.fetch.sent('GetNotification')[0].url).toContain('deviceTokens=null');
    // The body is the bare JSON null and not the quoted string "null", although the query has the
    // word as text.
    expect(ctx.fetch.sent('SeenNotification')[0].body).toBe('null');
  });

  // What is not a list is no answer: the list on screen stays, dated as not fresh.
  it.each<[string, number, Scripted]>([
    ['null', 2, { json: null }],
    ['a record', 2, { json: { status: 400, message: 'bad token' } }],
    ['a list with junk', 1, { json: [SURVEY, 'x', null, 3] }],
    ['no answer', 2, { fail: 'offline' }],
    ['an HTML page', 2, { text: '<html></html>' }],
  ])('a later answer of %s leaves %i items', async (_, count, answer) => {
    // Starts from a loaded list of two, so a count of 2 in the table means that the old items
    // stayed. Only the list with junk is accepted: its text, null and number are dropped and one
    // item is left.
    const { ctx, scene } = await openScene();
    ctx.fetch.on('GetNotification', answer);
    await scene.getNotificationListing(true);
    expect(scene.notificationList).toHaveLength(count);
    expect(scene.list.loaded).toBe(true);
    // Here count === 2 stands for a refused answer: those rows must be marked stale, and the
    // accepted row with one item must not.
    expect(scene.kept.staleSince !== undefined).toBe(count === 2);
  });

  it('back online, a stale list asks again only while the tab is shown: loading marks the list seen', async () => {
    const { ctx, scene } = await openScene();
    ctx.fetch.on('GetNotification', { fail: 'offline' });
    await scene.getNotificationListing(true);
    expect(scene.kept.staleSince).toBeDefined();
    // Returns the list requests and the seen-markings as a pair. The first load and the failed one
    // make [2, 2], so the marking is sent even when the list request fails.
    const asked = () => [ctx.fetch.sent('GetNotification').length, ctx.fetch.sent('SeenNotification').length];
    ctx.fetch.on('GetNotification', { json: [NEWS] });
    // With another tab current, the signal must leave the pair at [2, 2]; once the notification
    // tab is current, the same signal raises it to [3, 3] and clears staleSince.
    ctx.nav.current = () => 'dashboard';
    ctx.emitAskAgain();
    await flush();
    expect(asked()).toEqual([2, 2]);
    ctx.nav.current = () => 'notification';
    ctx.emitAskAgain();
    await flush();
    expect(asked()).toEqual([3, 3]);
    expect([scene.notificationList, scene.kept.staleSince]).toEqual([[NEWS], undefined]);
  });

  it('logs a seen-marking that got no answer, and loads only once while a load runs', async () => {
    const ctx = setUp();
    ctx.fetch.on('SeenNotification', { fail: 'offline' });
    const scene = ctx.openScene(new NotificationList(ctx));
    ctx.fetch.hold();
    const first = scene.getNotificationListing();
    // Called while the first load is held, so it must add no request; the counts below stay at one
    // each.
    void scene.getNotificationListing();
    await flush();
    await ctx.fetch.release();
    await first;
    await flush();
    expect([ctx.fetch.sent('GetNotification').length, ctx.fetch.sent('SeenNotification').length]).toEqual([1, 1]);
    // A failed marking shows up only as a log line, and the load that started it still resolves.
    expect(ctx.logLines).toContain('notification status not updated');
  });

  it('the back key shows the dashboard tab of the same home until the tab closes', async () => {
    const { ctx, scene } = await openScene();
    // True means that the scene handled the key. After closeScene the same press gives false,
    // which shows that the handler was removed.
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'dashboard', params: undefined }]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });

  it('a list that arrives after the scene closed changes nothing', async () => {
    const { ctx, scene } = await openScene();
    ctx.fetch.hold();
    const late = scene.getNotificationListing();
    await flush();
    // The late answer is an empty list, so applying it would leave no items; the two that remain
    // are those from before the scene closed.
    ctx.fetch.on('GetNotification', { json: [] });
    ctx.closeScene(scene);
    await ctx.fetch.release();
    await late;
    expect(scene.notificationList).toHaveLength(2);
  });
});

describe('notification view', () => {
  // The language storage is bound at module level, so it is unbound after each test to keep one
  // test's language out of the next.
  afterEach(() => bindLanguageStorage(undefined));

  function draw(ctx: ReturnType<typeof setUp>) {
    render(
      <SceneContextProvider value={ctx}>
        <NotificationView params={{}} />
      </SceneContextProvider>,
    );
  }

  it('is busy until the answer, then shows cards with the date as sent and a blank, and reloads on pull', async () => {
    const ctx = setUp();
    // Held before drawing, since otherwise the answer could arrive before the busy state is
    // checked. The empty text must be absent at that point, because no answer is not yet an empty
    // list.
    ctx.fetch.hold();
    draw(ctx);
    await act(() => flush());
    expect(screen.getByTestId('notification-busy')).toBeTruthy();
    expect(screen.queryByTestId('notification-none')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(screen.getByText('New survey')).toBeTruthy();
    expect(screen.getByText('05-03-2024 10:20 ')).toBeTruthy();
    expect(screen.getByLabelText('News')).toBeTruthy();
    await act(async () => {
      // Calls the refresh handler directly from the list's refreshControl props in place of a pull
      // gesture; act lets the resulting state changes render before the counts are read.
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect([ctx.fetch.sent('GetNotification').length, ctx.fetch.sent('SeenNotification').length]).toEqual([2, 2]);
  });

  it.each([
    ['en', 'No notifications yet!'],
    ['km', 'មិនទាន់មានការជូនដំណឹងថ្មីនៅឡើយទេ!'],
  ])('an empty list shows the %s empty text, and the pull on it loads again', async (code, shown) => {
    const ctx = setUp({ user_info: MEMBER, fcmToken: TOKEN, languageSelected: code });
    ctx.fetch.on('GetNotification', { json: [] });
    bindLanguageStorage(ctx.storage);
    // Has to run after the storage is bound and before drawing, so that the stored language code
    // is in effect when the empty text is rendered.
    await checkLanguageSelected();
    draw(ctx);
    await act(() => flush());
    expect(screen.getByTestId('notification-none')).toHaveTextContent(shown);
    // An empty list is marked seen as well.
    expect(ctx.fetch.sent('SeenNotification')).toHaveLength(1);
    await act(async () => {
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    // One request came from drawing the view and one from the pull, so refreshing also works when
    // there are no rows.
    expect(ctx.fetch.sent('GetNotification')).toHaveLength(2);
  });
});
