/*
 * Runs `RootStore` against a test context with chosen stored texts and checks the first scene, the
 * early balance request, the back key and the update alert. Nearly all of it goes through
 * `startWith`, which performs both start-up halves in the app's order and lets their promises
 * settle before anything is expected.
 */
import type { StoreVersion } from '../platform/storeVersion/types';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { RootStore } from './RootStore';

/**
 * Latest and installed are equal and no update is needed, so tests about other things see no
 * alert.
 */
const noUpdate: StoreVersion = {
  needUpdate: async () => ({ isNeeded: false, storeUrl: '' }),
  getLatestVersion: async () => '1.0.0',
  getCurrentVersion: () => '1.0.0',
};

/**
 * All three flags are set, which the store requires before it treats the member's details as
 * filled in.
 */
const complete = JSON.stringify({ user_id: 1, updateProfile: true, isActive: true, userStatus: true });

async function startWith(stored: Record<string, string>, store: StoreVersion = noUpdate) {
  const ctx = makeTestContext(stored);
  ctx.fetch.on('GetNotification', { json: [] });
  const root = new RootStore(ctx, store);
  root.start();
  root.startAfterFirstFrame();
  // The start-up steps are not awaited by the store, so their results show only after pending
  // promises have run.
  await flush();
  return { ctx, root };
}

describe('choice of the first scene', () => {
  // Login asks only whether the e-mail key exists: an empty or quoted text still counts, and only
  // a missing key gives false. 'splash' needs that and three set flags, so a complete record
  // without the key stays at 'signin'.
  it.each([
    ['nothing stored', {}, 'signin', false],
    ['a complete member', { user_email: 'a@x.com', user_info: complete }, 'splash', true],
    [
      'flags given as 1 and "Y"',
      { user_email: 'a@x.com', user_info: '{"updateProfile":1,"isActive":"Y","userStatus":true}' },
      'splash',
      true,
    ],
    [
      'after sign-up (quoted address, no flags)',
      { user_email: '"a@x.com"', user_info: '{"user_id":1,"user_email":"a@x.com"}' },
      'signin',
      true,
    ],
    [
      'after reset password (no flags)',
      { user_email: 'a@x.com', user_info: '{"user_id":1,"providerName":"Import"}' },
      'signin',
      true,
    ],
    [
      'imported member details (no flags)',
      { user_email: 'a@x.com', user_info: '{"user_id":1,"user_country":99}' },
      'signin',
      true,
    ],
    [
      'one flag false',
      { user_email: 'a@x.com', user_info: '{"updateProfile":true,"isActive":false,"userStatus":true}' },
      'signin',
      true,
    ],
    ['after logout (empty texts)', { user_email: '', user_info: '' }, 'signin', true],
    ['a record but no e-mail key', { user_info: complete }, 'signin', false],
    ['user_info not JSON', { user_email: 'a@x.com', user_info: '{oops' }, 'signin', true],
  ])('%s', async (_, stored, scene, login) => {
    const { root } = await startWith(stored);
    expect(root.initialScene).toBe(scene);
    expect(root.isUserLogin).toBe(login);
  });

  it.each([
    ['a returning member', { user_email: 'a@x.com', user_info: complete }, ['UserId=1']],
    ['a record but no e-mail key', { user_info: complete }, []],
    ['an incomplete member', { user_email: 'a@x.com', user_info: '{"user_id":1}' }, []],
  ])("%s: the balance is asked for at start only for the splash's member", async (_, stored, asked) => {
    const { ctx } = await startWith(stored);
    // Both storage reads try to ask for the balance when they finish; the single 'UserId=1' shows
    // that only one request goes out, whichever read ends last.
    expect(ctx.fetch.sent('GetPoints').map((r) => r.url.split('?')[1])).toEqual(asked);
  });

  it('the root handler, asked when no scene takes the press, goes back while it can and else closes the app', async () => {
    const { ctx } = await startWith({});
    // Returning false declines the press, which lets it travel on to the handler registered by
    // `root.start`.
    const unregister = ctx.backKey.register(() => false);
    ctx.scenesBelow = 1;
    ctx.nav.open('GiftVoucher');
    expect(ctx.pressBack()).toBe(true);
    expect([ctx.navCalls.at(-1)?.op, ctx.exited]).toEqual(['back', 0]);
    // With nothing below, the same press closes the app; it is still reported as handled.
    ctx.scenesBelow = 0;
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.exited).toBe(1);
    unregister();
  });
});

describe('forced update', () => {
  const store = (isNeeded: boolean, latest: string, fail = false): StoreVersion => ({
    needUpdate: async () => {
      // The rejection has to end inside `checkUpdateNeeded`, which logs it, so start-up goes on
      // without an alert.
      if (fail) throw new Error('offline');
      return { isNeeded, storeUrl: 'market://details?id=x' };
    },
    getLatestVersion: async () => latest,
    getCurrentVersion: () => '1.0.0',
  });

  it('shows the non-dismissable alert whose button leaves and opens the store', async () => {
    const { ctx } = await startWith({}, store(true, '1.1.0'));
    expect(ctx.alertsShown).toEqual([
      expect.objectContaining({
        title: 'Please Update',
        message: 'You will have to update your app to continue using.',
        options: { cancelable: false },
      }),
    ]);
    expect(ctx.alertsShown[0].buttons?.map((b) => b.text)).toEqual(['Update']);
    // Pressing the button runs its handler, which exits before it opens the store address; both
    // effects are checked after the flush.
    ctx.pressAlert('Update');
    await flush();
    expect(ctx.exited).toBe(1);
    expect(ctx.opened).toEqual(['market://details?id=x']);
  });

  // The alert needs two things at once: `isNeeded` true and a latest version unlike the installed
  // 1.0.0. Each of the first two rows drops one; the last would alert on its values, but the query
  // throws first.
  it.each([
    ['needed but the same version', store(true, '1.0.0')],
    ['newer but not needed', store(false, '1.1.0')],
    ['the store query fails', store(true, '1.1.0', true)],
  ])('no alert when %s', async (_, s) => {
    const { ctx } = await startWith({}, s);
    expect(ctx.alertsShown).toEqual([]);
  });
});
