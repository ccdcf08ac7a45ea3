import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { HomeTabs } from './HomeTabs';
import { homeTabViews } from './scenes';
import { PRESSED_TAB_OPACITY, pressedStyle } from './HomeTabBar';

function renderHome(ctx: ReturnType<typeof makeTestContext>) {
  render(
    <SceneContextProvider value={ctx}>
      <NavigationContainer>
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
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('tabbar-transactionHistory'));
    fireEvent.press(screen.getByTestId('tabbar-dashboard'));
    await act(() => flush());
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
      expect(named(name)).toEqual([screen.getByTestId(`tabbar-${key}`)]);
    }
    fireEvent.press(screen.getByTestId('tabbar-notification'));
    await act(() => flush());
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
    await screen.findByTestId('scene-gift', { includeHiddenElements: true }, { timeout: 3000 });
    await act(() => flush());
    // The one read of the limits so far is the dashboard's progress row; the gift tab has asked nothing.
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    expect(ctx.fetch.sent('GetUserPaymentDetails')).toHaveLength(0);
    const balanceAsked = ctx.fetch.sent('GetPoints').length;

    fireEvent.press(screen.getByTestId('tabbar-gift'));
    await waitFor(() => expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2));
    await act(() => flush());
    expect(ctx.fetch.sent('GetUserPaymentDetails')).toHaveLength(1);
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(balanceAsked + 1);
    expect(screen.getByTestId('gift-points')).toHaveTextContent('5 Points');
  });

  it('a pressed tab dims to 0.95', () => {
    const style = pressedStyle({ flex: 1 });
    expect(StyleSheet.flatten(style({ pressed: true }))).toEqual({ flex: 1, opacity: PRESSED_TAB_OPACITY });
    expect(StyleSheet.flatten(style({ pressed: false }))).toEqual({ flex: 1 });
  });
});
