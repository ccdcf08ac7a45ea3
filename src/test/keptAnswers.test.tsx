// Every scene that shows a member's last good answer, through its view: online the answer shows and is kept;
// after a reload with the service out of reach the kept answer shows under the offline banner; back online the
// scene asks once and the fresh answer replaces it; a failed refresh keeps what shows; with nothing kept the
// scene's own failure display stands.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { DashboardView } from '../screens/home/Dashboard';
import { SurveyHistoryView } from '../screens/home/SurveyHistory';
import { TransactionHistoryView } from '../screens/home/TransactionHistory';
import { GiftVoucherView } from '../screens/rewards/GiftVoucher';
import { RedeemHistoryView } from '../screens/rewards/RedeemHistory';
import { RedemptionView } from '../screens/rewards/Redemption';
import { FaqsView } from '../screens/support/Faqs';
import { LatestNewsView } from '../screens/support/LatestNews';
import { NotificationView } from '../screens/support/Notification';
import type { SceneKey } from '../scene/sceneKeys';
import { KEPT_ANSWERS_KEY, type KeptRead } from '../session/keptAnswers';
import { offlineLabel } from '../ui/OfflineBanner';
import { flush, type Scripted } from './fakeFetch';
import { makeTestContext, type TestContext } from './makeTestContext';

/**
 * The member signed in to every context here, seeded under `user_info`. The other-member test
 * overwrites that key with user 43, so both identifiers must differ from the ones used there.
 */
const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42', user_name: 'Asha' });

/**
 * One row of the table below. The same three tests run over each row, so whatever is special to a
 * scene has to be expressed here rather than in the tests.
 */
interface KeptCase {
  name: string;
  View: React.ComponentType<{ params: never }>;
  /** The kept read's path, and what the scene's other reads answer. */
  path: string;
  op: KeptRead;
  /**
   * The fake fetch rejects a path that has no script, just as it does for a lost network, so a
   * read the scene needs in order to show `seen` has to be answered here.
   */
  others?: Record<string, Scripted>;
  first: unknown;
  /** What the device keeps of `first`, where the scene changes it (a list marked seen); `first` otherwise. */
  keptAs?: unknown;
  /**
   * Must draw something different from `first`; with equal texts the tests could not tell a
   * replaced answer from a kept one.
   */
  fresher: unknown;
  /** What the scene shows of the read, in a word. */
  shows: () => string;
  /**
   * The exact strings `shows` must return: after `first`, after `fresher`, and after a failed read
   * with nothing kept.
   */
  seen: { first: string; fresher: string; nothing: string };
  /** Pull-to-refresh, where the scene has one. */
  refresh?: () => void;
  /** The scene the router reports as shown, where the scene asks. */
  current?: SceneKey;
}

/** The texts drawn inside the element with this id. */
function textIn(id: string): string {
  const parts: string[] = [];
  // A child is either a string or another element, so the walk goes depth first and collects the
  // strings in drawing order. They are joined without a separator: "120" followed by " Points"
  // reads "120 Points".
  const walk = (n: ReturnType<typeof screen.getByTestId> | string) => {
    if (typeof n === 'string') parts.push(n);
    else n.children.forEach(walk);
  };
  walk(screen.getByTestId(id));
  return parts.join('');
}

/** A list as it stands: its empty text, or how many rows it has. */
const listShows = (id: string, row: string) => () =>
  screen.queryByTestId(`${id}-none`)
    ? textIn(`${id}-none`)
    : `${screen.queryAllByTestId(new RegExp(`^${row}-\\d+$`)).length} rows`;

/**
 * Calls the refresh control's handler directly instead of simulating a gesture. The element is
 * looked up when the returned function runs, so the table can build it before anything is rendered
 * and it uses the handler of the current render.
 */
const pull = (id: string) => () => screen.getByTestId(id).props.refreshControl.props.onRefresh();

const TX = (n: number) => ({ transactionId: `TX-${n}`, sourceName: 'Survey', createDate: '2024-02-01', points: n });
const SURVEY = (n: number) => ({ surveyName: `S${n}`, startDate: '2024-03-05', endDate: null, status: 'C ' });
const REDEEMED = (n: number) => ({ redemptionPoints: n, createdDate: '2024-03-05', status: 'Pending' });
const GIFT = (id: number, points: number) => ({ id, title: `Gift ${id}`, points, imagePath: null });
/**
 * The prices are spread so that each set of limits in the table gives its own pattern. With a
 * maximum of 1000 and a balance of 600, the 100 and 500 gifts are live and the 900 one is not,
 * "++-"; with a maximum of 200 and a balance of 1000 only the first is, "+--".
 */
const GIFTS = [GIFT(1, 100), GIFT(2, 500), GIFT(3, 900)];
const LIMITS = { miniRedeemPoint: 100, maximumPoint: 1000, balancePoint: 1000 };

/** Which gifts can be redeemed now, as "+" and "-". */
const liveGifts = () =>
  GIFTS.map((_, i) => (screen.getByTestId(`gift-redeem-${i}`).props.accessibilityState?.disabled ? '-' : '+')).join('');

const NOTE = (n: number) => ({ notificationId: n, source: 'News', title: `N${n}`, body: 'b', createdDate: 'today' });
const NEWS = (n: number) => ({ title: `News ${n}`, description: 'd', linkToRedirect: `https://news.test/${n}` });
const FAQ = (n: number) => ({ question: `Q${n}`, answer: 'a' });

const CASES: KeptCase[] = [
  {
    name: 'the dashboard balance',
    View: DashboardView,
    path: 'GetPoints',
    op: 'getPoints',
    others: { GetPartnerAccount: { json: [] }, GetAdminbannerImage: { json: [] } },
    first: { balancePoint: 120 },
    fresher: { balancePoint: 90 },
    shows: () => textIn('dashboard-points').trim(),
    seen: { first: '120 Points', fresher: '90 Points', nothing: '0 Points' },
  },
  {
    name: 'the gift tab balance',
    View: RedemptionView,
    path: 'GetPoints',
    op: 'getPoints',
    others: { GetRedeemPoint: { json: LIMITS }, GetUserPaymentDetails: { json: { message: 'Records found' } } },
    first: { balancePoint: 120 },
    fresher: { balancePoint: 90 },
    shows: () => textIn('gift-points').trim(),
    seen: { first: '120 Points', fresher: '90 Points', nothing: '0 Points' },
    refresh: pull('gift-scroll'),
  },
  {
    name: 'the transaction history',
    View: TransactionHistoryView,
    path: 'GetTransHistory',
    op: 'getTransactionHistory',
    first: [TX(1), TX(2)],
    fresher: [TX(3)],
    shows: listShows('transaction', 'transaction-row'),
    seen: { first: '2 rows', fresher: '1 rows', nothing: '0 rows' },
    refresh: pull('transaction-list'),
  },
  {
    name: 'the survey history (an empty one is an answer too)',
    View: SurveyHistoryView,
    path: 'GetSurveyHistory',
    op: 'GetSurveyHistory',
    first: [SURVEY(1), SURVEY(2)],
    fresher: '',
    shows: listShows('surveyhistory', 'surveyhistory-row'),
    seen: { first: '2 rows', fresher: 'No History Found', nothing: '0 rows' },
    refresh: pull('surveyhistory-list'),
  },
  {
    name: 'the redemption history',
    View: RedeemHistoryView,
    path: 'GetRedeemHistroyById',
    op: 'GetRedeemHistroyById',
    first: [REDEEMED(1), REDEEMED(2)],
    fresher: [],
    shows: listShows('redeem', 'redeem-row'),
    seen: { first: '2 rows', fresher: 'No Records Found', nothing: 'No Records Found' },
  },
  {
    name: 'the gift catalogue',
    View: GiftVoucherView,
    path: 'GetGiftList',
    op: 'GetGiftRewards',
    others: { GetRedeemPoint: { json: LIMITS } },
    first: GIFTS,
    fresher: [GIFT(4, 200)],
    shows: listShows('gifts', 'gift-card'),
    seen: { first: '3 rows', fresher: '1 rows', nothing: 'No Gifts Found' },
    refresh: pull('gifts-list'),
  },
  {
    name: 'the redemption limits of the gift catalogue',
    View: GiftVoucherView,
    path: 'GetRedeemPoint',
    op: 'GetRedeemPoint',
    others: { GetGiftList: { json: GIFTS } },
    first: { ...LIMITS, balancePoint: 600 },
    fresher: { ...LIMITS, maximumPoint: 200 },
    shows: liveGifts,
    // Before any limits every gift is live.
    seen: { first: '++-', fresher: '+--', nothing: '+++' },
    refresh: pull('gifts-list'),
  },
  {
    name: 'the notification list',
    View: NotificationView,
    path: 'GetNotification',
    op: 'GetNotifications',
    others: { SeenNotification: { json: { status: 200 } } },
    first: [NOTE(1), NOTE(2)],
    // Opening the tab marked them seen.
    keptAs: [NOTE(1), NOTE(2)].map((n) => ({ ...n, isSeen: true })),
    fresher: [NOTE(3)],
    shows: listShows('notification', 'notification-row'),
    seen: { first: '2 rows', fresher: '1 rows', nothing: 'No notifications yet!' },
    refresh: pull('notification-list'),
    current: 'notification',
  },
  {
    name: 'the news',
    View: LatestNewsView,
    path: 'GetNews',
    op: 'getLatestNews',
    first: [NEWS(1), NEWS(2)],
    fresher: [NEWS(3)],
    shows: listShows('news', 'news-row'),
    seen: { first: '2 rows', fresher: '1 rows', nothing: 'No News Found' },
  },
  {
    name: 'the FAQ',
    View: FaqsView,
    path: 'GetFAQListforMobile',
    op: 'GetFAQListforMobile',
    first: [FAQ(1), FAQ(2)],
    fresher: [FAQ(3)],
    shows: listShows('faq', 'faq-entry'),
    seen: { first: '2 rows', fresher: '1 rows', nothing: 'No Question Found' },
  },
];

/** The member's kept answer of the read at `path`, as the device holds it. */
function keptRecord(ctx: TestContext, path: string): { savedAt: number; answer: unknown } {
  const stored = JSON.parse(ctx.stored(KEPT_ANSWERS_KEY) ?? 'null') as {
    clientState: { queries: { queryKey: unknown[]; state: { data: unknown; dataUpdatedAt: number } }[] };
  };
  // The first part of a query key is the read's wire name and the arguments follow it, so this
  // matches the read whatever it was asked with.
  const query = stored.clientState.queries.find((q) => q.queryKey[0] === path);
  // A read that was not kept gives NaN and an undefined answer, which fails the comparison with
  // the expected answer instead of passing unnoticed.
  return { savedAt: query?.state.dataUpdatedAt ?? NaN, answer: query?.state.data };
}

/**
 * Builds a separate app run for one case: its own session, fetch script and storage. Passing
 * `stored` stands for a reload on the same device, since the storage is all that carries over from
 * the earlier run.
 */
function context(c: KeptCase, answer: Scripted, stored?: Map<string, string>): TestContext {
  const ctx = makeTestContext({ user_info: MEMBER, fcmToken: 'tok-1' });
  // Replaces the seeded values as well, so `user_info` comes from the earlier run. The map is
  // copied to keep this run's writes out of the first context's storage.
  if (stored) ctx.backend.data = new Map(stored);
  for (const [path, a] of Object.entries(c.others ?? {})) ctx.fetch.on(path, a);
  ctx.fetch.on(c.path, answer);
  // By default the fake router derives the current scene from recorded navigation calls, and a
  // fresh context has none. A scene that acts only while shown needs its key reported here.
  if (c.current) ctx.nav.current = () => c.current;
  return ctx;
}

/**
 * Returns only after the storage reads, requests and parsing started by mounting have settled, so
 * the tests can check the screen at once.
 */
async function mount(ctx: TestContext, c: KeptCase) {
  const view = render(
    <SceneContextProvider value={ctx}>
      <c.View params={{} as never} />
    </SceneContextProvider>,
  );
  await act(() => flush());
  return view;
}

const banner = () => screen.queryByTestId('offline-banner');
/**
 * Runs `fn` without waiting for its result, then lets pending promises finish inside the same
 * `act`, so the state updates they cause are applied before the next check.
 */
const act_ = (fn: () => void) => act(async () => (fn(), flush()));

describe.each(CASES)('$name', (c) => {
  it('kept online; after a reload offline it shows under the banner; back online it asks once and is fresh', async () => {
    const online = context(c, { json: c.first });
    const first = await mount(online, c);
    expect([c.shows(), banner()]).toEqual([c.seen.first, null]);
    // The record is read straight from the backend on the next line, so a write still pending has
    // to reach it first.
    await act(() => online.session.flushKept());
    const record = keptRecord(online, c.path);
    expect(record.answer).toEqual(c.keptAs ?? c.first);
    // The first view has to go before the second context mounts, or two runs of the scene would be
    // alive at once.
    first.unmount();

    const offline = context(c, { fail: 'offline' }, online.backend.data);
    await mount(offline, c);
    expect(c.shows()).toBe(c.seen.first);
    expect(textIn('offline-banner')).toBe(offlineLabel(record.savedAt));

    // The newest script wins, so this overrides the failure scripted when the context was built.
    offline.fetch.on(c.path, { json: c.fresher });
    // Mounting has already sent requests for this path, so the checks below count from here rather
    // than from zero.
    const asked = offline.fetch.sent(c.path).length;
    await act_(offline.emitAskAgain);
    expect(offline.fetch.sent(c.path)).toHaveLength(asked + 1);
    expect([c.shows(), banner()]).toEqual([c.seen.fresher, null]);
    // Fresh: the signal asks nothing more.
    await act_(offline.emitAskAgain);
    expect(offline.fetch.sent(c.path)).toHaveLength(asked + 1);

    if (c.refresh) {
      // An error page is no answer either: what shows stays, dated.
      offline.fetch.on(c.path, { status: 502, text: '<html>Bad gateway</html>' });
      await act_(c.refresh);
      expect(c.shows()).toBe(c.seen.fresher);
      expect(banner()).not.toBeNull();
    }
  });

  it("with nothing kept, a failed read shows the scene's own failure display", async () => {
    const ctx = context(c, { fail: 'offline' });
    await mount(ctx, c);
    expect([c.shows(), banner()]).toEqual([c.seen.nothing, null]);
    // Nothing showed: the signal asks again.
    const asked = ctx.fetch.sent(c.path).length;
    ctx.fetch.on(c.path, { json: c.first });
    await act_(ctx.emitAskAgain);
    expect(ctx.fetch.sent(c.path)).toHaveLength(asked + 1);
    expect([c.shows(), banner()]).toEqual([c.seen.first, null]);
  });

  it("another member's kept answer is never shown", async () => {
    const online = context(c, { json: c.first });
    (await mount(online, c)).unmount();
    const other = context(c, { fail: 'offline' }, online.backend.data);
    // The storage still holds everything member 42 left behind; only the signed-in identity
    // changes, so nothing but the owner of the record can keep it off the screen.
    other.backend.data.set('user_info', JSON.stringify({ user_id: 43, userIdentifier: 'uid-43' }));
    await mount(other, c);
    expect([c.shows(), banner()]).toEqual([c.seen.nothing, null]);
  });
});

describe('one banner over two reads', () => {
  // Puts the real clock back, so the fixed time does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Months count from zero, so this is 1 March 2025, 09:41 UTC.
  const AT = Date.UTC(2025, 2, 1, 9, 41);
  const MINUTE = 60_000;
  // The view, its own read and answer beside the limits, what its other reads answer, and the list it pulls.
  it.each<[string, React.ComponentType<{ params: never }>, [string, unknown], Record<string, Scripted>, string]>([
    [
      'the gift tab: balance and limits',
      RedemptionView,
      ['GetPoints', { balancePoint: 120 }],
      { GetUserPaymentDetails: { json: { message: 'Records found' } } },
      'gift-scroll',
    ],
    ['the gift catalogue: gifts and limits', GiftVoucherView, ['GetGiftList', GIFTS], {}, 'gifts-list'],
  ])('%s: the banner gives the older time of the two', async (_, View, [own, answer], others, list) => {
    // Has to come before `makeTestContext`, which hands the `Date.now` function itself to the
    // session; a spy installed later would leave the session on the real clock. Later
    // `mockReturnValue` calls change this same spy, so the session follows them.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(AT);
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(own, { json: answer }).on('GetRedeemPoint', { json: LIMITS });
    for (const [path, a] of Object.entries(others)) ctx.fetch.on(path, a);
    render(
      <SceneContextProvider value={ctx}>
        <View params={{} as never} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(banner()).toBeNull();

    // The limits fail first and the scene's own read a while later: the limits' answer is the older.
    clock.mockReturnValue(AT + 34 * MINUTE);
    // Only the limits fail in this pull. The scene's own read still succeeds and is dated anew at
    // 10:15, while the limits stay at 09:41.
    ctx.fetch.on('GetRedeemPoint', { fail: 'offline' });
    await act_(pull(list));
    expect(textIn('offline-banner')).toBe(offlineLabel(AT));
    clock.mockReturnValue(AT + 80 * MINUTE);
    ctx.fetch.on(own, { fail: 'offline' });
    await act_(pull(list));
    // At 11:01 both reads have failed, with answers from 10:15 and 09:41. A banner that took the
    // newer answer, or the read that failed last, would say 10:15 here.
    expect(textIn('offline-banner')).toBe(offlineLabel(AT));
  });
});
