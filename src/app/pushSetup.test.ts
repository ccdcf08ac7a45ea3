/*
 * Checks push setup against a fake push service whose state the tests set and read. One group
 * follows the permission check through to the stored token, the other follows a foreground message
 * to the local notification shown for it.
 */
import { makeTestContext } from '../test/makeTestContext';
import { checkPermission, createNotificationListeners } from './pushSetup';

describe('push token', () => {
  // The columns are the fake's state, the values stored beforehand, the token expected afterwards
  // and the log lines. A refusal ends the flow before any token is fetched, so `tok-3` is never
  // stored.
  it.each([
    ['granted: the token is stored', { granted: true, refuse: false, token: 'tok-1' }, {}, 'tok-1', []],
    ['asked and allowed', { granted: false, refuse: false, token: 'tok-2' }, {}, 'tok-2', []],
    [
      'refused: nothing stored, logged',
      { granted: false, refuse: true, token: 'tok-3' },
      {},
      undefined,
      ['permission rejected'],
    ],
    [
      'a stored token stays, even if the service would give another',
      { granted: true, refuse: false, token: 'new' },
      { fcmToken: 'old' },
      'old',
      [],
    ],
    ['no token returned: nothing stored', { granted: true, refuse: false, token: null }, {}, undefined, []],
  ])('%s', async (_, state, stored, expected, lines) => {
    const ctx = makeTestContext(stored);
    // Must come before `checkPermission`, which asks the fake for its permission state.
    Object.assign(ctx.pushState, state);
    await checkPermission(ctx);
    expect(ctx.stored('fcmToken')).toBe(expected);
    expect(ctx.logLines).toEqual(lines);
  });
});

describe('notification listeners', () => {
  it('creates the channel and shows a foreground message as a local notification on it', async () => {
    const ctx = makeTestContext();
    await createNotificationListeners(ctx);
    expect(ctx.pushState.channels).toEqual([
      {
        id: 'fcm_FirebaseNotifiction_default_channel',
        name: 'Demo app name',
        description: 'Demo app description',
        importance: 'high',
        sound: 'sampleaudio.wav',
      },
    ]);
    // The message carries no link, so the copy expected below has no `data` entry.
    ctx.pushState.emitForeground({ id: 'n1', title: 'New survey', body: 'Earn 50 points' });
    expect(ctx.pushState.displayed).toEqual([
      {
        notificationId: 'n1',
        title: 'New survey',
        body: 'Earn 50 points',
        sound: 'default',
        showInForeground: true,
        channelId: 'fcm_FirebaseNotifiction_default_channel',
        smallIcon: '@drawable/icon',
        color: '#000000',
        priority: 'high',
      },
    ]);
  });
});
