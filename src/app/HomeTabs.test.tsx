/*
 * The real tab navigator is mounted over a test context with canned answers, then driven by tab
 * presses and the back key. What is checked is mostly traffic and routing: how many requests each
 * endpoint received, and which navigation calls a back press caused. Since tabs stay mounted once
 * built, several cases guard against a hidden tab acting as if it were shown. Requests settle
 * asynchronously, so counts are read after a `flush` inside `act`.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { laterBy } from '../test/clock';
import { HomeTabs } from './HomeTabs';
import { homeTabViews } from './scenes';
import { PRESSED_TAB_OPACITY, pressedStyle } from './HomeTabBar';

/**
 * A caller that needs to read the current route passes its own `ref`; otherwise a fresh one is
 * made for each render, so no navigation state is carried between tests.
 */
function renderHome(
  ctx: ReturnType<typeof makeTestContext>,
  ref = createNavigationContainerRef<Record<string, object | undefined>>(),
) {
  render(
    <SceneContextProvider value={ctx}>
      <NavigationContainer ref={ref}>
        <HomeTabs views={homeTabViews()} />
      </NavigationContainer>
    </SceneContextProvider>,
  );
}

describe('home tab bar', () => {
  it('asks for the unseen count once per home, however often the bar draws its icons', async () => {
    const ctx = makeTestContext({ fcmToken: 'tok', user_info: JSON.stringify({ user_id: 7 }) });
    ctx.fetch
      .on('GetNotification', { json: [{ isSeen: false }, { isSeen: false }, { isSeen: true }] })
      .on('GetPoints', { json: { balancePoint: 5 } })
      .on('GetPartnerAccount', { json: [] })
      .on('GetAdminbannerImage', { json: [] });
    renderHome(ctx);
    await act(() => flush());
    // Two of the three answers have `isSeen: false`, hence 2. Hidden elements are included because
    // the badge may sit in a part of the icon kept from the accessibility tree.
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('tabbar-transactionHistory'));
    fireEvent.press(screen.getByTestId('tabbar-dashboard'));
    await act(() => flush());
    // `HomeTabs` creates the badge once and hands it to the icons, so redrawing them on two
    // switches must not add a request.
    expect(ctx.fetch.sent('GetNotification')).toHaveLength(1);
  });

  it('each tab is named once, by the tab itself; the notification tab with the unseen count while it is not selected', async () => {
    const ctx = makeTestContext({ fcmToken: 'tok', user_info: JSON.stringify({ user_id: 7 }) });
    ctx.fetch
      .on('GetNotification', { json: [{ isSeen: false }, { isSeen: false }] })
      .on('GetPoints', { json: { balancePoint: 5 } })
      .on('GetPartnerAccount', { json: [] })
      .on('GetAdminbannerImage', { json: [] })
      .on('GetTransHistory', { json: [] })
      .on('SeenNotification', { json: {} });
    renderHome(ctx);
    await act(() => flush());
    const named = (name: string) => screen.queryAllByLabelText(name, { includeHiddenElements: true });
    for (const [key, name] of [
      ['dashboard', 'Dashboard'],
      ['transactionHistory', 'Transaction History'],
      ['gift', 'Redemption'],
      ['notification', 'Notifications, 2 unseen'],
    ]) {
      // Comparing with a one-element array proves two things at once: the label is found, and no
      // icon or inner text repeats it beside the tab.
      expect(named(name)).toEqual([screen.getByTestId(`tabbar-${key}`)]);
    }
    fireEvent.press(screen.getByTestId('tabbar-notification'));
    await act(() => flush());
    // `tabName` is given the tab's focus, and once the tab is selected its name is the plain one,
    // without the count.
    expect(named('Notifications')).toEqual([screen.getByTestId('tabbar-notification')]);
  });

  it('builds the gift tab out of sight once the dashboard is idle, and asks for its answers only when it is chosen', async () => {
    const ctx = makeTestContext({ fcmToken: 'tok', user_info: JSON.stringify({ user_id: 7 }) });
    ctx.fetch
      .on('GetNotification', { json: [] })
      .on('GetPoints', { json: { balancePoint: 5 } })
      .on('GetPartnerAccount', { json: [] })
      .on('GetAdminbannerImage', { json: [] })
      .on('GetRedeemPoint', { json: { miniRedeemPoint: 500 } })
      .on('GetUserPaymentDetails', { json: {} });
    renderHome(ctx);
    // The preload waits for an idle moment, hence the longer timeout, and the scene it builds is
    // hidden because its tab is not focused.
    await screen.findByTestId('scene-gift', { includeHiddenElements: true }, { timeout: 3000 });
    await act(() => flush());
    // The one read of the limits so far is the dashboard's progress row; the gift tab has asked nothing.
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    // The scene is mounted by now, but its `ShowGate` opens only when the tab is chosen, so
    // mounting alone must not send this request.
    expect(ctx.fetch.sent('GetUserPaymentDetails')).toHaveLength(0);
    // The dashboard has already asked for the balance, so this is a baseline: choosing the gift
    // tab must add exactly one request to it, whatever the number was.
    const balanceAsked = ctx.fetch.sent('GetPoints').length;

    laterBy(1001);
    fireEvent.press(screen.getByTestId('tabbar-gift'));
    // The limits the dashboard read for its cash-out row stand for the gift tab's own read.
    await waitFor(() => expect(ctx.fetch.sent('GetUserPaymentDetails')).toHaveLength(1));
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    await act(() => flush());
    // `waitFor` returned at the first match; checking again after the flush catches a second
    // request sent late.
    expect(ctx.fetch.sent('GetUserPaymentDetails')).toHaveLength(1);
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(balanceAsked + 1);
    expect(screen.getByTestId('gift-points')).toHaveTextContent('5 Points');
  });

  it('the back key goes to the tab shown, whichever tabs were visited before', async () => {
    const ctx = makeTestContext({ fcmToken: 'tok', user_info: JSON.stringify({ user_id: 7 }) });
    ctx.fetch
      .on('GetNotification', { json: [] })
      .on('SeenNotification', { json: {} })
      .on('GetPoints', { json: { balancePoint: 5 } })
      .on('GetPartnerAccount', { json: [] })
      .on('GetAdminbannerImage', { json: [] })
      .on('GetTransHistory', { json: [] })
      .on('GetRedeemPoint', { json: { miniRedeemPoint: 500 } })
      .on('GetUserPaymentDetails', { json: {} });
    const ref = createNavigationContainerRef<Record<string, object | undefined>>();
    // The context's current scene is read from the real navigator, so back handlers see the route
    // that is actually shown and not a value set by the test.
    ctx.nav.current = () => ref.getCurrentRoute()?.name;
    renderHome(ctx, ref);
    // A press may switch the tab only after a frame, as `HomeTabBar` does on the web, so the route
    // is awaited before anything else is done.
    const show = async (tab: string) => {
      fireEvent.press(screen.getByTestId(`tabbar-${tab}`));
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(tab));
      await act(() => flush());
    };
    // Every tab opened once, so each has its handler registered.
    for (const tab of ['transactionHistory', 'gift', 'notification', 'dashboard']) await show(tab);
    // All four handlers are registered together from here on, which is the condition under test:
    // the right one must answer whatever the order of registration.
    await waitFor(() => expect(ctx.backStack.size).toBe(4));

    // `navCalls` is emptied before each press, while `exited` keeps running through the test. An
    // `open` call with key `dashboard` reads "open dashboard"; a `back` call without a key is
    // trimmed to "back".
    const pressedOn = async (tab: string) => {
      await show(tab);
      ctx.navCalls.length = 0;
      ctx.pressBack();
      return [ctx.navCalls.map((c) => `${c.op} ${c.key ?? ''}`.trim()), ctx.exited];
    };
    // Back on the dashboard makes no navigation call and leaves the app, so `exited` goes from 0
    // to 1. It stays at 1 through the other three tabs and reaches 2 at the second dashboard
    // press.
    expect(await pressedOn('dashboard')).toEqual([[], 1]);
    expect(await pressedOn('transactionHistory')).toEqual([['open dashboard'], 1]);
    expect(await pressedOn('notification')).toEqual([['open dashboard'], 1]);
    expect(await pressedOn('gift')).toEqual([['back'], 1]);
    expect(await pressedOn('dashboard')).toEqual([[], 2]);
  });

  it('a pressed tab dims to 0.95', () => {
    const style = pressedStyle({ flex: 1 });
    // `pressedStyle` returns an array with the dimming style or null in second place; flattening
    // merges it, and the null leaves nothing behind.
    expect(StyleSheet.flatten(style({ pressed: true }))).toEqual({ flex: 1, opacity: PRESSED_TAB_OPACITY });
    expect(StyleSheet.flatten(style({ pressed: false }))).toEqual({ flex: 1 });
  });
});
