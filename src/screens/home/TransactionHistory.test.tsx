/*
 * Covers the member's transaction history at two levels: the bare scene object opened through a
 * test context, and the rendered view inside a scene provider. Answers are scripted on the fake
 * fetch before the scene opens, because opening starts the read, and `flush` lets the pending work
 * finish before anything is checked. The last group covers the weekly earnings chart, which is
 * drawn from the same answer as the list.
 */
import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { Images } from '../../Images';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { KEPT_ANSWERS_KEY, keptRecord } from '../../test/keptStore';
import { TransactionHistory, TransactionHistoryView, transactionIcon, transactionStatus } from './TransactionHistory';

const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42', user_name: 'Asha' });
const SIGNUP = {
  transactionId: 'TX-1',
  sourceName: 'SignUp',
  createDate: '2024-02-01T09:00:00',
  points: 50,
  status: 'S',
};
/**
 * A date that does not parse and a status that is neither S nor P: the row must still draw,
 * without "Invalid Date" and in the reject colour.
 */
const SURVEY = { transactionId: 'TX-2', sourceName: 'Survey', createDate: 'yesterday', points: 15, status: 'X' };

describe('transaction tables', () => {
  // Matching is exact, so a lower-case "s" ends up as Reject just as null does.
  it.each<[unknown, string, string]>([
    ['S', 'Success', '#28a745'],
    ['P', 'Pending', '#ffc107'],
    ['R', 'Reject', '#dc3545'],
    ['s', 'Reject', '#dc3545'],
    [null, 'Reject', '#dc3545'],
  ])('status %p reads %s in %s', (status, label, colour) => {
    expect(transactionStatus(status)).toEqual({ label, colour });
  });

  // "Survey" has no icon of its own: it shares the redeem image with unknown and missing sources.
  it.each<[unknown, keyof typeof Images]>([
    ['SignUp', 'txSignUp'],
    ['Poll', 'txPoll'],
    ['Survey', 'txRedeem'],
    ['signup', 'txRedeem'],
    [undefined, 'txRedeem'],
  ])('source %p has the %s icon', (source, image) => {
    expect(transactionIcon(source)).toBe(Images[image]);
  });
});

describe('TransactionHistory', () => {
  // Opens the scene without drawing it. The flush covers both steps of opening, the user read from
  // storage and the request that needs the user's id.
  async function open(answer: Scripted) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetTransHistory', answer);
    const scene = ctx.openScene(new TransactionHistory(ctx));
    await flush();
    return { ctx, scene };
  }

  // Only an array counts as a history. With nothing kept on the device, a failed request, a null
  // body and an error object all end as an empty list.
  it.each<[string, Scripted, number]>([
    ['a list', { json: [SIGNUP, SURVEY] }, 2],
    ['no answer', { fail: 'offline' }, 0],
    ['null', { json: null }, 0],
    ['an object', { json: { status: 400 } }, 0],
  ])('asks with UserId; %s gives %i entries', async (_, answer, count) => {
    const { ctx, scene } = await open(answer);
    // Comparing the whole array also fixes the number of requests at one; the numeric id 42 goes
    // out as the text "42".
    expect(ctx.fetch.sent('GetTransHistory').map((r) => new URL(r.url).searchParams.get('UserId'))).toEqual(['42']);
    expect(scene.history).toHaveLength(count);
  });

  it('draws each movement under the menu bar and refreshes on pull', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // The third entry has null points and no id, date, source or status, so it shows that a nearly
    // empty record still gets a row.
    ctx.fetch.once('GetTransHistory', { json: [SIGNUP, SURVEY, { points: null }] });
    render(
      <SceneContextProvider value={ctx}>
        <TransactionHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByTestId('menu-open')).toBeTruthy();
    expect(screen.getByText('Transaction History')).toBeTruthy();
    expect(screen.getByText('01-02-2024')).toBeTruthy();
    expect(screen.getByTestId('transaction-points-0')).toHaveTextContent('50 pts');
    expect(screen.getByTestId('transaction-status-0')).toHaveTextContent('Success');
    expect(screen.getByTestId('transaction-status-1')).toHaveStyle({ color: '#dc3545' });
    expect(screen.getByTestId('transaction-points-2')).toHaveTextContent('pts');
    expect(screen.queryByText('Invalid Date')).toBeNull();

    // One entry where three were shown: row 1 can only disappear if the refresh replaces the list
    // instead of adding to it.
    ctx.fetch.on('GetTransHistory', { json: [SURVEY] });
    await act(async () => {
      // Calls the handler on the list's refresh control directly, in place of the gesture. The
      // flush sits inside the same `act` so that the new rows are drawn before the queries run.
      screen.getByTestId('transaction-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(screen.queryByTestId('transaction-row-1')).toBeNull();
    expect(screen.getByText('TX-2')).toBeTruthy();
  });

  it('the back key shows the dashboard tab of the same home until the tab closes', async () => {
    const { ctx, scene } = await open({ json: [] });
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'dashboard', params: undefined }]);
    // Closing has to take the back handler away as well, so the next press is left unhandled and
    // gives false.
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });

  it('two quick refreshes send one request, and an answer after closing changes nothing', async () => {
    const { ctx, scene } = await open({ json: [SIGNUP] });
    // Holding the answers keeps the first refresh under way when the second one comes.
    ctx.fetch.hold();
    scene._onRefresh();
    scene._onRefresh();
    await flush();
    // Two entries against the one already shown, so a write after the close would be seen as a
    // length of 2.
    ctx.fetch.on('GetTransHistory', { json: [SIGNUP, SURVEY] });
    ctx.closeScene(scene);
    await ctx.fetch.release();
    await flush();
    // One request from opening and one for both refreshes together.
    expect(ctx.fetch.sent('GetTransHistory')).toHaveLength(2);
    expect(scene.history).toHaveLength(1);
  });
});

describe('earned week by week', () => {
  // Dates are counted back from the moment of the run, because the chart counts its weeks back
  // from now too.
  const at = (daysAgo: number) => dayjs().subtract(daysAgo, 'day').format('YYYY-MM-DDTHH:mm:ss');
  // The id is made from the day alone, so two entries of the same day share it.
  const tx = (daysAgo: number, points: number, sourceName = 'Survey', status = 'S') => ({
    transactionId: `TX-${daysAgo}`,
    sourceName,
    createDate: at(daysAgo),
    points,
    status,
  });

  async function drawn(ctx: ReturnType<typeof makeTestContext>) {
    render(
      <SceneContextProvider value={ctx}>
        <TransactionHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
  }
  // The chart's spoken summary carries the total and the best week, so the figures can be checked
  // without measuring bars.
  const summary = () => screen.getByTestId('earnings-chart').props.accessibilityLabel as string;

  it('draws above the list from the history read, with no request of its own, redemptions named under it', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // Only the 180 counts as earned: the 20 is still pending. The -1000 is left out of the total
    // and named as 1,000 redeemed, although it is pending as well.
    ctx.fetch.on('GetTransHistory', { json: [tx(0, 180), tx(0, 20, 'Poll', 'P'), tx(1, -1000, 'Redeem', 'P')] });
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <TransactionHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByTestId('transaction-busy')).toBeTruthy();
    expect(screen.queryByTestId('earnings')).toBeNull();
    await act(() => ctx.fetch.release());
    // The week's date depends on the day of the run, so the pattern leaves day and month open.
    expect(summary()).toMatch(/^You earned 180 points in the last 12 weeks; most in the week of \d+ \w+: 180$/);
    expect(screen.getByTestId('earnings-redeemed')).toHaveTextContent('Redeemed in these weeks: 1,000');
    // Looks at the whole request log and not just this path, so an extra request by the chart to
    // anywhere would fail here.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual(['GetTransHistory']);
  });

  // After a failed read the earnings are unknown and nothing may be claimed; an empty list is a
  // real answer and gives a total of 0.
  it('a failed read with nothing kept draws no chart; an empty history draws an empty one', async () => {
    const failed = makeTestContext({ user_info: MEMBER });
    failed.fetch.on('GetTransHistory', { fail: 'offline' });
    await drawn(failed);
    expect(screen.queryByTestId('earnings')).toBeNull();
    screen.unmount();

    const empty = makeTestContext({ user_info: MEMBER });
    empty.fetch.on('GetTransHistory', { json: [] });
    await drawn(empty);
    expect(summary()).toBe('You earned 0 points in the last 12 weeks');
    expect(screen.queryByTestId('earnings-redeemed')).toBeNull();
  });

  it('offline it draws the kept list under the banner, its weeks ending at the kept time', async () => {
    const savedAt = dayjs().subtract(20, 'day').valueOf();
    // Twelve weeks are 84 days. Both entries count only when measured from the kept time, 70 + 999
    // = 1,069; measured from today the total would be 70.
    const answer = [tx(22, 70), tx(95, 999)];
    const ctx = makeTestContext({ user_info: MEMBER });
    // Placed in the storage backend before the scene opens, under the member's id and the key of
    // the read, so it is found like an answer from an earlier run.
    ctx.backend.data.set(KEPT_ANSWERS_KEY, keptRecord('42', [{ key: ['GetTransHistory', '42'], answer, savedAt }]));
    ctx.fetch.on('GetTransHistory', { fail: 'offline' });
    await drawn(ctx);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    // 95 days before today is 75 days before the kept time: inside 12 weeks of it, not of today.
    expect(summary()).toMatch(/^You earned 1,069 points in the last 12 weeks/);
  });
});
