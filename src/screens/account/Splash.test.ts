/*
 * Checks on a fake clock when SplashScene preloads and opens the dashboard, and that a scene
 * closed early does neither.
 */
import { flush } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { SplashScene } from './Splash';

// setImmediate and nextTick stay real, so work queued through them can proceed while setTimeout
// waits for the clock to be moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

// 'x' is no JSON and still opens the dashboard: the scene looks only at whether the text is
// non-empty. 999 ms plus 1 meets the delay of 1000 exactly, and the further 5000 show that it does
// not open twice.
it.each([
  ['a stored record', { user_info: '{"user_id":1}' }, [{ op: 'open', key: 'dashboard' }]],
  ['any stored text', { user_info: 'x' }, [{ op: 'open', key: 'dashboard' }]],
  ['the empty text', { user_info: '' }, []],
  ['nothing', {}, []],
] as [string, Record<string, string>, object[]][])(
  '%s: the dashboard is built during the second and opens after it, or never',
  async (_, storage, nav) => {
    const ctx = makeTestContext(storage);
    ctx.openScene(new SplashScene(ctx));
    await flush();
    jest.advanceTimersByTime(999);
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.preloaded).toEqual(nav.length > 0 ? ['dashboard'] : []);
    jest.advanceTimersByTime(1);
    expect(ctx.navCalls).toEqual(nav);
    jest.advanceTimersByTime(5000);
    expect(ctx.navCalls).toEqual(nav);
  },
);

it.each([
  ['before the stored record is read', false],
  ['while the timer runs', true],
])('registers no back handler and opens nothing once closed %s', async (_, readFirst) => {
  const ctx = makeTestContext({ user_info: '{"user_id":1}' });
  const scene = ctx.openScene(new SplashScene(ctx));
  expect(ctx.pressBack()).toBe(false);
  // Without this flush the read settles only after closing; with it the timer is already running
  // and onClose has to stop it.
  if (readFirst) await flush();
  ctx.closeScene(scene);
  await flush();
  jest.advanceTimersByTime(2000);
  expect(ctx.navCalls).toEqual([]);
  expect(ctx.preloaded).toEqual([]);
});
