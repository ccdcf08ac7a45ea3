/*
 * Checks that a push arriving in the open app is shown once, and that data-only messages take
 * their own way. The notifications library is expected to be a Jest mock: a test subscribes
 * through `push`, takes the callback the mock recorded, and calls it with a made-up notification.
 */
import * as Notifications from 'expo-notifications';
import { foregroundBehaviour, push } from './index';

/**
 * Just the parts of a notification the tested code reads; `trigger.type` is what marks it as
 * remote.
 */
type Fake = {
  request: {
    identifier: string;
    trigger: unknown;
    content: { title?: string | null; body?: string | null; data?: object };
  };
};

const remote = (content: Fake['request']['content']): Fake => ({
  request: { identifier: 'n1', trigger: { type: 'push' }, content },
});
/**
 * It has the same identifier as the remote one, so only the trigger can tell them apart.
 */
const localCopy: Fake = {
  request: { identifier: 'n1', trigger: { type: 'channel', channelId: 'c' }, content: { title: 'T', body: 'B' } },
};

/**
 * Gives the callback registered last, so call it after the subscription under test and before
 * another is made.
 */
function received(): (n: Fake) => void {
  const mock = Notifications.addNotificationReceivedListener as jest.Mock;
  return mock.mock.calls[mock.mock.calls.length - 1][0];
}

describe('a push that arrives while the app is open', () => {
  it('is shown once: the system leaves the remote one to our local copy, which it shows', () => {
    expect(foregroundBehaviour(remote({ title: 'T', body: 'B' }) as never)).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    expect(foregroundBehaviour(localCopy as never)).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it.each<[string, boolean, Fake]>([
    ['a remote notification', true, remote({ title: 'New survey', body: 'Earn 40 points' })],
    ['a remote one with a body only', true, remote({ title: null, body: 'Earn 40 points' })],
    ['a data-only message', false, remote({ title: null, body: null, data: { kind: 'sync' } })],
    ['our own local copy coming back', false, localCopy],
  ])('%s reaches the foreground listener to be shown: %s', (_, shown, n) => {
    const seen: unknown[] = [];
    push.onForegroundNotification((x) => seen.push(x));
    received()(n);
    expect(seen).toHaveLength(shown ? 1 : 0);
  });

  // The table above shows this same message missing the foreground listener; here it must arrive
  // at the other one.
  it('a data-only message goes to the data listener', () => {
    const data: unknown[] = [];
    push.onDataMessage((d) => data.push(d));
    received()(remote({ title: null, body: null, data: { kind: 'sync' } }));
    expect(data).toEqual([{ kind: 'sync' }]);
  });
});
