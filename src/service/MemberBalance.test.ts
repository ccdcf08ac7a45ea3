/*
 * Drives MemberBalance against a scripted fetch and a clock moved by hand. The first group covers
 * the balance asked ahead: it is handed out once, for one member, within its time, and waiting for
 * it is capped. The second covers the newest known balance, which outlives being taken but not a
 * change of member or a sign-out. Each test builds its own holder, so no balance carries over
 * between them.
 */
import { flush, type Scripted } from '../test/fakeFetch';
import { makeTestContext, type TestContext } from '../test/makeTestContext';
import { HELD_FRESH_MS, MemberBalance } from './MemberBalance';

/**
 * The clock starts at an arbitrary instant and moves only through `later`, so freshness is tested
 * without waiting.
 */
function holder(answer: Scripted = { json: { balancePoint: 120 } }) {
  const ctx = makeTestContext();
  ctx.fetch.on('GetPoints', answer);
  let now = 1_000_000;
  const balance = new MemberBalance(
    () => ctx.service,
    () => now,
  );
  return { ctx, balance, later: (ms: number) => (now += ms) };
}

/**
 * Just the query strings, which show both how many requests went out and for whom.
 */
const asked = (ctx: TestContext) => ctx.fetch.sent('GetPoints').map((r) => r.url.split('?')[1]);

describe('the balance asked ahead', () => {
  it('stands for one opening of the same member, while fresh', async () => {
    const { ctx, balance, later } = holder();
    balance.ask(7);
    expect(asked(ctx)).toEqual(['UserId=7']);
    // A take for the wrong member must not use up the held answer; the next line still gets it.
    // That line passes '7' for an id asked as 7, since ids are compared as text.
    expect(balance.take(8)).toBeUndefined();
    expect(await balance.take('7')).toEqual({ balancePoint: 120 });
    // Taken: the next opening asks for itself.
    expect(balance.take(7)).toBeUndefined();

    balance.ask(7);
    // One millisecond past the limit. An age of exactly HELD_FRESH_MS would still count as fresh.
    later(HELD_FRESH_MS + 1);
    expect(balance.take(7)).toBeUndefined();
    expect(asked(ctx)).toHaveLength(2);
  });

  it.each([
    ['a failed request', { fail: 'offline' }, undefined],
    ['a refusal', { json: { status: 400, message: 'no' } }, { status: 400, message: 'no' }],
  ] as [string, Scripted, unknown][])('hands over %s as it came, and keeps no balance from it', async (_, a, out) => {
    const { balance } = holder(a);
    balance.ask(7);
    // A failed request resolves to undefined, so whoever awaits the taken promise needs no catch.
    expect(await balance.take(7)).toEqual(out);
    expect(balance.latest()).toBeUndefined();
  });

  it('asks nothing for a member without an id', () => {
    const { ctx, balance } = holder();
    balance.ask(undefined);
    balance.ask('');
    expect(asked(ctx)).toEqual([]);
  });

  it('waits for the answer at most the cap', async () => {
    // setImmediate and nextTick stay real, so work queued through them still runs while setTimeout
    // waits for the clock to be advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { ctx, balance } = holder();
      ctx.fetch.hold();
      balance.ask(7);
      let done = false;
      void balance.arrived(7, 300).then(() => (done = true));
      await flush();
      jest.advanceTimersByTime(299);
      await flush();
      expect(done).toBe(false);
      jest.advanceTimersByTime(1);
      await flush();
      expect(done).toBe(true);

      // The other side of the race: the answer arrives and ends the wait although the clock has
      // not moved.
      balance.ask(7);
      done = false;
      void balance.arrived(7, 300).then(() => (done = true));
      await ctx.fetch.release();
      expect(done).toBe(true);
      // Nothing asked for this member: nothing to wait for.
      await expect(balance.arrived(8, 300)).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the newest balance', () => {
  it('is the newest answer with a balance, and another member asked for drops it', async () => {
    const { balance } = holder();
    balance.ask(7);
    await flush();
    expect(balance.latest()).toEqual({ memberId: '7', answer: { balancePoint: 120 } });
    // Of these three only the first carries a balancePoint, so 90 survives the two that follow.
    balance.keep(7, { balancePoint: 90 });
    balance.keep(7, undefined);
    balance.keep(7, { message: 'busy' });
    expect(balance.latest()?.answer).toEqual({ balancePoint: 90 });
    // The old balance goes at the moment of asking, before any answer for member 8 is in.
    balance.ask(8);
    expect(balance.latest()).toBeUndefined();
  });

  it('is gone at sign-out, and an answer that arrives after it is not kept', async () => {
    const { ctx, balance } = holder();
    balance.ask(7);
    await flush();
    ctx.fetch.hold();
    // This request starts under the old generation. `forget` raises the counter, so when the
    // answer is released the numbers differ and it is not kept.
    balance.ask(7);
    balance.forget();
    expect([balance.latest(), balance.take(7)]).toEqual([undefined, undefined]);
    await ctx.fetch.release();
    expect(balance.latest()).toBeUndefined();
  });
});
