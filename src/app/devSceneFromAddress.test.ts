/*
 * Checks the two halves of opening a scene from the page address: reading a known scene key out of
 * the hash, and handing that key out once after start. The first half is plain calls of the
 * parser. The second builds a root store over stored values, starts it, flushes, and then compares
 * the initial scene with what `takeDevScene` returns.
 */
import type { StoreVersion } from '../platform/storeVersion/types';
import type { SceneKey } from '../scene/sceneKeys';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { sceneKeyFromAddress } from './devSceneFromAddress';
import { RootStore } from './RootStore';

describe('scene from the page address', () => {
  // Keys match exactly: `%20` decodes to a trailing space, and `__proto__` or `toString` finds
  // nothing because the lookup searches a list instead of reading a property. The broken escape in
  // the last row does not throw; it decodes to text that is no key.
  it.each<[string, boolean, string | undefined]>([
    ['#scene=RoundWheel', true, 'RoundWheel'],
    ['#scene=Riddles', true, 'Riddles'],
    ['#other=1&scene=advanceProfile', true, 'advanceProfile'],
    ['scene=refral', true, 'refral'],
    ['#scene=dashboard', true, 'dashboard'],
    ['#scene=RoundWheel', false, undefined],
    ['', true, undefined],
    ['#', true, undefined],
    ['#scene=', true, undefined],
    ['#scene=roundwheel', true, undefined],
    ['#scene=NoSuchScene', true, undefined],
    ['#scene=RoundWheel%20', true, undefined],
    ['#scene=__proto__', true, undefined],
    ['#scene=toString', true, undefined],
    ['#scene=%E0%A4%A', true, undefined],
  ])('%p in a dev build %p opens %p', (hash, dev, key) => {
    expect(sceneKeyFromAddress(hash, dev)).toBe(key);
  });
});

describe('the development scene at start', () => {
  const noUpdate: StoreVersion = {
    needUpdate: async () => ({ isNeeded: false, storeUrl: '' }),
    getLatestVersion: async () => '1.0.0',
    getCurrentVersion: () => '1.0.0',
  };
  const complete = JSON.stringify({ user_id: 1, updateProfile: true, isActive: true, userStatus: true });

  async function start(stored: Record<string, string>, devScene?: SceneKey) {
    const ctx = makeTestContext(stored);
    ctx.fetch.on('GetNotification', { json: [] });
    const root = new RootStore(ctx, noUpdate, devScene);
    // Nothing is handed out before `start`, even when a scene was named.
    expect(root.takeDevScene()).toBeUndefined();
    root.start();
    await flush();
    return root;
  }

  it('a signed-in member starts on home with the scene opened over it, once', async () => {
    const root = await start({ user_email: 'a@x.com', user_info: complete }, 'RoundWheel');
    expect(root.initialScene).toBe('home');
    // Taking the scene clears it, so the second call gives undefined while the initial scene stays
    // `home`.
    expect(root.takeDevScene()).toBe('RoundWheel');
    expect(root.takeDevScene()).toBeUndefined();
    expect(root.initialScene).toBe('home');
  });

  it.each<[string, Record<string, string>, SceneKey | undefined, string]>([
    ['signed out', {}, 'RoundWheel', 'signin'],
    ['details missing', { user_email: 'a@x.com', user_info: '{"user_id":1}' }, 'RoundWheel', 'signin'],
    ['no scene named', { user_email: 'a@x.com', user_info: complete }, undefined, 'splash'],
  ])('%s: opens nothing', async (_, stored, devScene, initial) => {
    const root = await start(stored, devScene);
    expect(root.initialScene).toBe(initial);
    expect(root.takeDevScene()).toBeUndefined();
  });
});
