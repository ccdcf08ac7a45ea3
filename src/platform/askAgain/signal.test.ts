/*
 * Drives `createAskAgain` with a fake source and a clock set by hand, so the quiet spell is tested
 * without waiting. The source hands its callbacks to the test, which then plays the platform.
 */
import { ASK_AGAIN_QUIET_MS, createAskAgain } from './signal';

describe('the ask-again signal', () => {
  it('listens to the platform only while subscribed, and passes on one event per quiet spell', () => {
    let emit: (() => void) | undefined;
    const installed = { count: 0, removed: 0 };
    const clock = { now: 0 };
    const signal = createAskAgain(
      (e) => {
        installed.count++;
        emit = e;
        return () => installed.removed++;
      },
      () => clock.now,
    );
    const a = jest.fn();
    const b = jest.fn();
    const stopA = signal.subscribe(a);
    const stopB = signal.subscribe(b);
    expect(installed.count).toBe(1);

    emit!(); // back in the foreground
    // At 1999 ms the second event is still inside the 2000 ms spell and is dropped; one more
    // millisecond lets the third through, by when only `b` listens, hence 1 and 2.
    clock.now += ASK_AGAIN_QUIET_MS - 1;
    emit!(); // and the network with it: the same moment
    clock.now += 1;
    stopA();
    emit!();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);

    stopB();
    expect(installed.removed).toBe(1);
    signal.subscribe(a);
    expect(installed.count).toBe(2);
  });

  it('coming back online soon after going offline is passed on: the spell ended with the network', () => {
    let emit: () => void = () => {};
    let offline: () => void = () => {};
    const signal = createAskAgain(
      (e, o) => {
        [emit, offline] = [e, o];
        return () => {};
      },
      () => 0,
    );
    const listener = jest.fn();
    signal.subscribe(listener);
    emit();
    offline();
    // The clock never leaves 0, so only the reset made by `offline` lets this one pass.
    emit();
    emit(); // back in the foreground at that same moment
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
