/*
 * Checks the count the icon's model takes from the notification answer, and the exact request it
 * sends, over scripted fetch replies.
 */
import { makeTestContext } from '../test/makeTestContext';
import { TabIconModel } from './TabIcon';

describe('unseen notification count', () => {
  // `isSeen` false, absent or empty all count as unseen, so the first row gives 3 of 5.
  it.each([
    ['three unseen, two seen', [{ isSeen: false }, { isSeen: true }, {}, { isSeen: '' }, { isSeen: true }], 3],
    ['all seen', [{ isSeen: true }], 0],
    ['an object instead of a list', { isSeen: false }, 0],
    ['null', null, 0],
  ])('%s', async (_, answer, count) => {
    const ctx = makeTestContext({ fcmToken: 'tok 1' });
    ctx.fetch.on('GetNotification', { json: answer });
    const model = new TabIconModel(ctx, 'notification');
    await model.load();
    expect(model.itemCount).toBe(count);
    expect(ctx.fetch.requests.map((r) => r.url)).toEqual(['https://svc.test/api/GetNotification?deviceTokens=tok%201']);
  });

  it('sends "null" without a stored token, and other tabs ask nothing', async () => {
    const ctx = makeTestContext();
    // The failed request leaves the count at its initial 0; the gift model returns before it asks
    // the service.
    ctx.fetch.on('GetNotification', { fail: 'offline' });
    const bell = new TabIconModel(ctx, 'notification');
    await bell.load();
    await new TabIconModel(ctx, 'gift').load();
    expect(bell.itemCount).toBe(0);
    expect(ctx.fetch.requests.map((r) => r.url)).toEqual(['https://svc.test/api/GetNotification?deviceTokens=null']);
  });
});
