import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { Images } from '../../Images';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { TransactionHistory, TransactionHistoryView, transactionIcon, transactionStatus } from './TransactionHistory';

const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42', user_name: 'Asha' });
const SIGNUP = {
  transactionId: 'TX-1',
  sourceName: 'SignUp',
  createDate: '2024-02-01T09:00:00',
  points: 50,
  status: 'S',
};
const SURVEY = { transactionId: 'TX-2', sourceName: 'Survey', createDate: 'yesterday', points: 15, status: 'X' };

describe('transaction tables', () => {
  it.each<[unknown, string, string]>([
    ['S', 'Success', '#28a745'],
    ['P', 'Pending', '#ffc107'],
    ['R', 'Reject', '#dc3545'],
    ['s', 'Reject', '#dc3545'],
    [null, 'Reject', '#dc3545'],
  ])('status %p reads %s in %s', (status, label, colour) => {
    expect(transactionStatus(status)).toEqual({ label, colour });
  });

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
  async function open(answer: Scripted) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetTransHistory', answer);
    const scene = ctx.openScene(new TransactionHistory(ctx));
    await flush();
    return { ctx, scene };
  }

  it.each<[string, Scripted, number]>([
    ['a list', { json: [SIGNUP, SURVEY] }, 2],
    ['no answer', { fail: 'offline' }, 0],
    ['null', { json: null }, 0],
    ['an object', { json: { status: 400 } }, 0],
  ])('asks with UserId; %s gives %i entries', async (_, answer, count) => {
    const { ctx, scene } = await open(answer);
    expect(ctx.fetch.sent('GetTransHistory').map((r) => new URL(r.url).searchParams.get('UserId'))).toEqual(['42']);
    expect(scene.history).toHaveLength(count);
  });

  it('draws each movement under the menu bar and refreshes on pull', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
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

    ctx.fetch.on('GetTransHistory', { json: [SURVEY] });
    await act(async () => {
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
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });

  it('two quick refreshes send one request, and an answer after closing changes nothing', async () => {
    const { ctx, scene } = await open({ json: [SIGNUP] });
    ctx.fetch.hold();
    scene._onRefresh();
    scene._onRefresh();
    await flush();
    ctx.fetch.on('GetTransHistory', { json: [SIGNUP, SURVEY] });
    ctx.closeScene(scene);
    await ctx.fetch.release();
    await flush();
    expect(ctx.fetch.sent('GetTransHistory')).toHaveLength(2);
    expect(scene.history).toHaveLength(1);
  });
});
