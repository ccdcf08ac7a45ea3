/*
 * Checks that figures shown in several places, the bell's count and the points balance, stay in
 * step when a notice list or a push changes them. Each test builds one signed-in context and opens
 * models and scenes on it, so they share a session and what one learns can reach the others. The
 * number of `GetPoints` requests matters as much as the values: a redemption notice should cause
 * one more, other notices none. The table at the end tests the rule that tells the two kinds
 * apart.
 */
import { TabIconModel } from '../app/TabIcon';
import { createNotificationListeners } from '../app/pushSetup';
import { DashboardScene } from '../screens/home/Dashboard';
import { RedemptionScene } from '../screens/rewards/Redemption';
import { NotificationList } from '../screens/support/Notification';
import { laterBy } from '../test/clock';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { isRedemptionNotice } from './notices';

const MEMBER = JSON.stringify({ user_id: 7, userIdentifier: 'uid-7', user_name: 'Asha' });
/**
 * The source follows from the title: 'Redemption refused' gets 'Redemption', anything else
 * 'Survey'. Notices are unseen unless the last argument says otherwise.
 */
const note = (id: number, title: string, body: string, isSeen = false) => ({
  notificationId: id,
  source: title.startsWith('Redemption') ? 'Redemption' : 'Survey',
  title,
  body,
  createdDate: '05-03-2024 10:20',
  isSeen,
});
const REFUSED = note(9, 'Redemption refused', 'Your redemption of 700 points was refused; the points are back.');
const SURVEY = note(3, 'New survey', '40 points');

/**
 * `GetNotification` is not scripted here; the tests that read the list give their own. The session
 * begins with the same id, 7, that the stored member has.
 */
function device() {
  const ctx = makeTestContext({ user_info: MEMBER, fcmToken: 'tok-1' });
  ctx.session.begin(7);
  ctx.fetch
    .on('GetPoints', { json: { balancePoint: 500 } })
    .on('GetPartnerAccount', { json: [] })
    .on('GetAdminbannerImage', { json: [] })
    .on('GetRedeemPoint', { json: { miniRedeemPoint: 100 } })
    .on('GetUserPaymentDetails', { json: {} })
    .on('SeenNotification', { json: { status: 200 } });
  return ctx;
}

describe('figures follow what changed them', () => {
  it('the bell shows what the notification tab last marked seen', async () => {
    const ctx = device();
    ctx.fetch.on('GetNotification', { json: [SURVEY, note(4, 'Double points', 'This weekend')] });
    const bell = new TabIconModel(ctx, 'notification');
    // Following starts before the load, and the bell is not loaded a second time in this test. The
    // later drop from 2 to 0 therefore comes through this subscription.
    const stop = bell.follow();
    await bell.load();
    expect(bell.itemCount).toBe(2);
    laterBy(1001);
    await ctx.openScene(new NotificationList(ctx)).getNotificationListing();
    await flush();
    expect(bell.itemCount).toBe(0);
    stop();
  });

  it('the marking the service did not take leaves the bell as the list said', async () => {
    const ctx = device();
    // This later script for `SeenNotification` takes the place of the accepting one from `device`,
    // so the notice stays unseen and the count stays 1.
    ctx.fetch.on('GetNotification', { json: [SURVEY] }).on('SeenNotification', { fail: 'offline' });
    const bell = new TabIconModel(ctx, 'notification');
    bell.follow();
    await bell.load();
    laterBy(1001);
    await ctx.openScene(new NotificationList(ctx)).getNotificationListing();
    await flush();
    expect(bell.itemCount).toBe(1);
  });

  it('a redemption notice in the list makes the dashboard and the gift tab ask for the balance again', async () => {
    const ctx = device();
    const dashboard = ctx.openScene(new DashboardScene(ctx));
    const gift = ctx.openScene(new RedemptionScene(ctx));
    await flush();
    expect([dashboard.pointsText, gift.pointsText]).toEqual(['  500 Points', '  500 Points']);
    // The refused 700 points return to the 500 already shown, so the service now answers 1200.
    // `REFUSED` is unseen, which is what makes the list count as news about the balance.
    ctx.fetch.on('GetNotification', { json: [REFUSED, SURVEY] }).on('GetPoints', { json: { balancePoint: 1200 } });
    await ctx.openScene(new NotificationList(ctx)).getNotificationListing();
    await flush();
    expect([dashboard.pointsText, gift.pointsText]).toEqual(['  1200 Points', '  1200 Points']);
    // The two openings shared one request, and the notice's one answered both.
    expect(ctx.fetch.sent('GetPoints').length).toBe(2);
  });

  it('a list whose redemption notices were all seen asks nothing', async () => {
    const ctx = device();
    // The only unseen notice is the survey, so nothing here speaks of a changed balance. No scene
    // showing points is open either, so a `GetPoints` request could come only from the notices.
    ctx.fetch.on('GetNotification', { json: [{ ...REFUSED, isSeen: true }, SURVEY] });
    await ctx.openScene(new NotificationList(ctx)).getNotificationListing();
    await flush();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(0);
  });

  it('a redemption push asks for the balance again; another push does not', async () => {
    const ctx = device();
    await createNotificationListeners(ctx);
    // The survey push goes first, so the single request counted at the end belongs to the
    // redemption push.
    ctx.pushState.emitForeground({ title: 'New survey', body: '40 points' });
    await flush();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(0);
    ctx.pushState.emitForeground({ title: 'Redemption paid', body: 'Your redemption of 700 points was paid.' });
    await flush();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(1);
  });

  // The second row matches by its link alone and the third by its source alone. The last is a bare
  // text: it contains the word but is no record, so it is refused before any field is looked at.
  it.each<[unknown, boolean]>([
    [{ title: 'Redemption paid', body: 'Your redemption of 700 points was paid.' }, true],
    [{ title: 'Hi', body: 'x', data: { link: '/redemptions' } }, true],
    [{ source: 'Redemption', title: 'Gift sent' }, true],
    [{ title: 'New survey', body: '40 points', data: { link: '/surveys' } }, false],
    [null, false],
    ['Your redemption', false],
  ])('%j is a redemption notice: %p', (n, expected) => {
    expect(isRedemptionNotice(n)).toBe(expected);
  });
});
