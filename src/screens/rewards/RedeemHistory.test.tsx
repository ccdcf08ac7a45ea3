/*
 * Checks the redemption history in two ways: the badge colour as a plain function of the status,
 * and the drawn screen for different service answers. The screen tests all go through `draw`,
 * which signs a member in, scripts the one endpoint and renders the view; each then flushes inside
 * `act` so that the answer is applied before anything is looked up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { redemptionBadge, RedeemHistoryView } from './RedeemHistory';

const MEMBER = { user_id: 42, userIdentifier: 'uid-42' };

/**
 * With `hold` set, the answer is kept back until the test releases it. The hold has to be in place
 * before rendering, because the view sends its request on opening.
 */
function draw(answer: Scripted, hold = false): TestContext {
  const ctx = makeTestContext({ user_info: JSON.stringify(MEMBER) });
  ctx.fetch.on('GetRedeemHistroyById', answer);
  if (hold) ctx.fetch.hold();
  render(
    <SceneContextProvider value={ctx}>
      <RedeemHistoryView params={{}} />
    </SceneContextProvider>,
  );
  return ctx;
}

describe('badge colours', () => {
  // The status is matched exactly, case included: 'Approved' and 'pending' get the same red as
  // 'Reject', as does null. Only 'Approve' yields a pair of colours in place of a single one.
  it.each<[unknown, ReturnType<typeof redemptionBadge>]>([
    ['Pending', { colour: '#ffc107' }],
    ['Approve', { from: '#0070c0', to: '#008be0' }],
    ['Reject', { colour: '#dc3545' }],
    ['Approved', { colour: '#dc3545' }],
    ['pending', { colour: '#dc3545' }],
    [null, { colour: '#dc3545' }],
  ])('%p', (status, fill) => {
    expect(redemptionBadge(status)).toEqual(fill);
  });
});

describe('redeemHistory', () => {
  it('asks once with the member id and shows a card per record in answer order', async () => {
    const ctx = draw({
      json: [
        {
          redemptionPoints: 500,
          createdDate: '2024-03-05T14:20:00',
          status: 'Approve',
          redemptionDate: '2024-03-07T09:00:00',
        },
        { redemptionPoints: '1000', createdDate: '2024-12-31T23:59:00', status: 'Pending', redemptionDate: null },
        { redemptionPoints: 250, createdDate: 'not a date', status: 'On hold' },
        { createdDate: null, status: null, redemptionDate: 'garbage' },
      ],
    });
    await act(() => flush());
    // Comparing the whole list of ids checks two things at once: that a single request went out,
    // and that it carried the stored member's id.
    expect(ctx.fetch.sent('GetRedeemHistroyById').map((r) => new URL(r.url).searchParams.get('userId'))).toEqual([
      '42',
    ]);
    expect(screen.getByText('Redemption History')).toBeTruthy();

    expect(screen.getByTestId('redeem-points-0')).toHaveTextContent('500 pts');
    expect(screen.getByTestId('redeem-date-0')).toHaveTextContent('05-03-2024');
    expect(screen.getByTestId('redeem-paid-0')).toHaveTextContent('paid date: 07-03-2024');
    expect(screen.getByTestId('redeem-badge-0')).toHaveTextContent('Approve');

    // One minute before midnight is the telling case: a shift into a later time zone would turn
    // this date into 01-01-2025.
    expect(screen.getByTestId('redeem-date-1')).toHaveTextContent('31-12-2024');
    expect(screen.queryByTestId('redeem-paid-1')).toBeNull();
    expect(screen.getByTestId('redeem-badge-1')).toHaveStyle({ backgroundColor: '#ffc107' });

    // A status outside the known ones keeps its own words on the badge and takes the fallback red.
    expect(screen.getByTestId('redeem-badge-2')).toHaveStyle({ backgroundColor: '#dc3545' });
    expect(screen.getByTestId('redeem-badge-2')).toHaveTextContent('On hold');
    expect(screen.queryByTestId('redeem-paid-2')).toBeNull();
    expect(screen.getByTestId('redeem-date-2')).toHaveTextContent('');

    // The last record has no points, a null creation date and an unreadable paid date; the card is
    // still drawn, and no "Invalid Date" may appear anywhere.
    expect(screen.getByTestId('redeem-points-3')).toHaveTextContent('pts');
    expect(screen.queryByText(/Invalid Date/)).toBeNull();

    fireEvent.press(screen.getByTestId('header-back'));
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it('shows a busy indicator, not "No Records Found", until the answer is known', async () => {
    const ctx = draw({ json: [] }, true);
    await act(() => flush());
    expect(screen.getByTestId('redeem-busy')).toBeTruthy();
    expect(screen.queryByText('No Records Found')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(screen.getByText('No Records Found')).toBeTruthy();
  });

  // An answer that is not a list, or none at all, ends the busy state just as an empty list does,
  // so the member sees the same text in each case.
  it.each<[string, Scripted]>([
    ['an empty list', { json: [] }],
    ['no answer', { fail: 'offline' }],
    ['null', { json: null }],
    ['a record', { json: { status: 400, message: 'No such member' } }],
    ['an HTML page', { status: 500, text: '<html></html>' }],
  ])('%s shows "No Records Found"', async (_, answer) => {
    draw(answer);
    await act(() => flush());
    expect(screen.getByText('No Records Found')).toBeTruthy();
    expect(screen.queryByTestId('redeem-row-0')).toBeNull();
  });
});
