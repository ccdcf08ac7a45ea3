/*
 * Pins down, as call counts on a mock, when a subscriber is asked again: on coming back online, or
 * on the app being shown again. The cases share a fake network source and a clock that moves only
 * when a case moves it, so the length of a quiet spell is exact.
 */
import type { NetworkSource } from '../platform/network/types';
import { ASK_AGAIN_QUIET_MS, createAskAgain } from './askAgain';

describe('asking again', () => {
  const online = new Set<(online: boolean) => void>();
  const foreground = new Set<(foreground: boolean) => void>();
  const source: NetworkSource = {
    // The comma expression stores the listener first, then hands back the function that takes it
    // out again.
    subscribeOnline: (l) => (online.add(l), () => online.delete(l)),
    subscribeForeground: (l) => (foreground.add(l), () => foreground.delete(l)),
  };
  const setOnline = (next: boolean) => online.forEach((l) => l(next));
  const setForeground = (next: boolean) => foreground.forEach((l) => l(next));
  const clock = { now: 0 };

  beforeEach(() => {
    // Time added by an earlier case must not carry over into the next.
    clock.now = 100_000;
  });

  it('asks on a change from offline to online, not on a network change while online', () => {
    const ask = jest.fn();
    createAskAgain(source, () => clock.now).subscribe(ask);
    setOnline(true);
    expect(ask).not.toHaveBeenCalled();
    setOnline(false);
    expect(ask).not.toHaveBeenCalled();
    setOnline(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks when the app is shown again, not when it is hidden, and once for a burst', () => {
    const ask = jest.fn();
    createAskAgain(source, () => clock.now).subscribe(ask);
    setForeground(false);
    expect(ask).not.toHaveBeenCalled();
    setOnline(false);
    setForeground(true); // back in the foreground
    // 1999 ms after the first ask is still under the 2000 ms limit.
    clock.now += ASK_AGAIN_QUIET_MS - 1;
    setOnline(true); // and the network with it: the same moment
    expect(ask).toHaveBeenCalledTimes(1);
    // This makes it exactly 2000 ms; the limit is a strict less-than, so the spell is over.
    clock.now += 1;
    setForeground(false);
    setForeground(true);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('coming back online soon after going offline asks again: the spell ended with the network', () => {
    const ask = jest.fn();
    createAskAgain(source, () => clock.now).subscribe(ask);
    setOnline(false);
    setOnline(true);
    setOnline(false);
    setOnline(true);
    setForeground(false);
    // Of three returns at one clock time, this one is swallowed: no offline change came since the
    // second ask.
    setForeground(true); // back in the foreground at that same moment
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('listens only while someone listens', () => {
    const ask = jest.fn();
    const stop = createAskAgain(source, () => clock.now).subscribe(ask);
    stop();
    setOnline(false);
    setOnline(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
