/*
 * Follows an account deletion from the side menu to its end: the confirmation alert, the category
 * lookup, the helpdesk ticket and the sign-out. Server answers are scripted per operation, and the
 * outcome is read from the requests sent, the alerts shown, the navigation calls and the stored
 * keys. A sign-out may follow only a ticket that was accepted, so the failing cases check that the
 * device's data is unchanged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { flush, type Scripted } from '../test/fakeFetch';
import { makeTestContext, type TestContext } from '../test/makeTestContext';
import { MenuHeader } from '../ui/MenuHeader';
import { MenuHeaderModel } from './menu';

// The panel's slide is the framework's; here it only shows or hides.
jest.mock('../ui/SlidePanel', () => ({
  SlidePanel: ({ visible, children }: { visible: boolean; children: React.ReactNode }) => (visible ? children : null),
}));

const CONFIRM = 'We will delete your account and all its data. You will be signed out on this phone.';
/**
 * The account category comes second on purpose: falling back to the first entry would send
 * categoryId 1, not 4.
 */
const CATEGORIES = [
  { categoryId: 1, name: 'Points & Rewards' },
  { categoryId: 4, name: 'Account' },
];
/**
 * The failing cases compare the whole store with this, so a single key lost or changed fails them.
 */
const STORED = {
  user_info: JSON.stringify({ user_id: 7, user_name: 'ann' }),
  user_email: 'ann@example.test',
  fcmToken: 'tok',
  'lastKnown:getPoints': '{"memberId":"7"}',
};

/**
 * The default ticket answer has no `error` field, which is what `fileRequest` takes as accepted.
 */
function member(ticket: Scripted = { json: { status: 200, ticketNo: 'TK-1', ticketId: 3 } }) {
  const ctx = makeTestContext(STORED);
  ctx.fetch
    .on('GetCategory', { json: CATEGORIES })
    .on('HelpDesk', ticket)
    .on('Logout', { json: { message: 'ok' } });
  return { ctx, model: new MenuHeaderModel(ctx) };
}

/**
 * The confirmation carries its text as the message under an empty title, while failures pass one
 * string, so either field may hold the words.
 */
const alertTexts = (ctx: TestContext) => ctx.alertsShown.map((a) => a.message || a.title);
/**
 * Both signs are needed: the user record blanked, and the sign-in scene put in place of the
 * current one.
 */
const signedOut = (ctx: TestContext) =>
  ctx.stored('user_info') === '' && ctx.navCalls.some((c) => c.op === 'replace' && c.key === 'signin');

describe('deleting the account from the side menu', () => {
  it('asks first; Delete files the request in the account category, then signs out as logout does', async () => {
    const { ctx, model } = member();
    await model.choose('deleteAccount');
    expect(ctx.alertsShown).toEqual([
      {
        title: '',
        message: CONFIRM,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
        ],
        options: undefined,
      },
    ]);
    expect(ctx.fetch.requests).toEqual([]);
    ctx.pressAlert('Delete');
    // The button starts `delete()` without returning its promise, so the test has to let the
    // pending steps run.
    await flush();
    // Bodies are compared as strings, so the order of the fields counts too. The userId 7 comes
    // from the stored user record.
    expect(ctx.fetch.sent('HelpDesk').map((r) => r.body)).toEqual([
      '{"categoryName":"Account","description":"Please delete my account and all my data.","userId":7,"categoryId":4}',
    ]);
    expect(ctx.fetch.sent('Logout')).toHaveLength(1);
    expect(signedOut(ctx)).toBe(true);
    expect(ctx.stored('lastKnown:getPoints')).toBeUndefined();
  });

  // Each row gives a name, what the member or the network does once the confirmation is up, and
  // the alerts expected after it.
  it.each<[string, (ctx: TestContext) => void, string[]]>([
    ['Cancel', (ctx) => ctx.pressAlert('Cancel'), []],
    [
      'no answer to the ticket',
      (ctx) => (ctx.fetch.on('HelpDesk', { fail: 'offline' }), ctx.pressAlert('Delete')),
      ['Could not reach the server. Please check your connection and try again.'],
    ],
    [
      'a refusal',
      (ctx) => (ctx.fetch.on('HelpDesk', { status: 400, json: { error: 'No such member' } }), ctx.pressAlert('Delete')),
      ['No such member'],
    ],
    [
      'offline',
      (ctx) => ((ctx.online = false), ctx.pressAlert('Delete')),
      ['You are offline. Nothing was sent; please try again when you are back online.'],
    ],
  ])('%s: the member stays signed in with everything kept', async (_, act, told) => {
    const { ctx, model } = member();
    await model.choose('deleteAccount');
    // This `act` is the row's own step; inside this case it hides the testing library's function
    // of that name.
    act(ctx);
    await flush();
    // The first alert is the confirmation itself.
    expect(alertTexts(ctx).slice(1)).toEqual(told);
    expect(signedOut(ctx)).toBe(false);
    expect(Object.fromEntries(ctx.backend.data)).toEqual(STORED);
    // After a failed ticket the `finally` clears the flag; without that, the menu row would ignore
    // further taps. Cancel and offline never set it.
    expect(model.deletion.busy).toBe(false);
  });

  it('the row sits above Logout, shows the request on its way, and a second Delete sends nothing more', async () => {
    const { ctx, model } = member();
    void model.show();
    render(
      <SceneContextProvider value={ctx}>
        <MenuHeader model={model} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    fireEvent.press(screen.getByTestId('menu-open'));
    const rows = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(rows.slice(-2)).toEqual(['menu-item-deleteAccount', 'menu-item-logout']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    // With answers held back, the deletion stays unfinished long enough for its busy mark to be
    // seen.
    ctx.fetch.hold();
    await act(async () => {
      ctx.pressAlert('Delete');
      // The first press sets `busy` before its first await, so this one returns at once even
      // though both come from the same alert.
      ctx.pressAlert('Delete');
      await flush();
    });
    expect(screen.getByTestId('menu-delete-busy')).toBeTruthy();
    await act(() => ctx.fetch.release());
    await act(() => flush());
    // One lookup shows that the second press stopped before any request, not just before the
    // ticket.
    expect(ctx.fetch.sent('GetCategory')).toHaveLength(1);
    expect(ctx.fetch.sent('HelpDesk')).toHaveLength(1);
    expect(signedOut(ctx)).toBe(true);
  });
});
