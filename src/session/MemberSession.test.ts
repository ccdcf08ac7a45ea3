/*
 * These tests run MemberSession against a scripted fetch and check both what it hands back and how
 * many requests it sends. Two clocks matter: the one injected into the session dates its start and
 * the balances asked ahead, while the query library ages cached answers by Date.now. The injected
 * clock starts at 1_000_000, far before real time, so answers from the fetch count as belonging to
 * the session. Requests can be held and released, which lets a test put a sign-out or a time cap
 * between question and answer.
 */
import { flush, type Scripted } from '../test/fakeFetch';
import { keptRecord } from '../test/keptStore';
import { makeTestContext, type TestContext } from '../test/makeTestContext';
import { KEPT_ANSWERS_KEY } from './keptAnswers';
import { HELD_FRESH_MS, MemberSession } from './MemberSession';

function holder(answer: Scripted = { json: { balancePoint: 120 } }) {
  const ctx = makeTestContext();
  ctx.fetch.on('GetPoints', answer);
  let now = 1_000_000;
  const balance = new MemberSession(
    () => ctx.service,
    () => now,
  );
  // Moves only the injected clock, which is the one takeBalance compares with HELD_FRESH_MS.
  return { ctx, balance, later: (ms: number) => (now += ms) };
}

/**
 * The query part of each balance request, so one list shows both how many were sent and for which
 * member.
 */
const asked = (ctx: TestContext) => ctx.fetch.sent('GetPoints').map((r) => r.url.split('?')[1]);

describe('the balance asked ahead', () => {
  it('stands for one opening of the same member, while fresh', async () => {
    const { ctx, balance, later } = holder();
    balance.askBalance(7);
    expect(asked(ctx)).toEqual(['UserId=7']);
    // Asking for the wrong member must not use up the entry held for member 7, which the next line
    // still takes.
    expect(balance.takeBalance(8)).toBeUndefined();
    expect(await balance.takeBalance('7')).toEqual({ balancePoint: 120 });
    // Taken: the next opening asks for itself.
    expect(balance.takeBalance(7)).toBeUndefined();

    balance.askBalance(7);
    // The limit itself still counts as fresh, so one millisecond more is the first age refused:
    // 30_001 > 30_000.
    later(HELD_FRESH_MS + 1);
    expect(balance.takeBalance(7)).toBeUndefined();
    // One request for each askBalance; a refused takeBalance sends none itself.
    expect(asked(ctx)).toHaveLength(2);
  });

  it.each([
    ['a failed request', { fail: 'offline' }, undefined],
    ['a refusal', { json: { status: 400, message: 'no' } }, { status: 400, message: 'no' }],
  ] as [string, Scripted, unknown][])('hands over %s as it came, and keeps no balance from it', async (_, a, out) => {
    const { balance } = holder(a);
    balance.askBalance(7);
    // Taken while the request is still under way, so this read shares it. A refusal has no
    // balancePoint, so it travels as the answer inside NotKept and read unwraps it; a failed
    // request carries undefined.
    expect(await balance.takeBalance(7)).toEqual(out);
    expect(balance.latestBalance()).toBeUndefined();
  });

  it('asks nothing for a member without an id', () => {
    const { ctx, balance } = holder();
    balance.askBalance(undefined);
    balance.askBalance('');
    expect(asked(ctx)).toEqual([]);
  });

  it('waits for the answer at most the cap', async () => {
    // setTimeout must stand still for the cap to be stepped exactly, while setImmediate and
    // nextTick stay real so pending promise work can go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { ctx, balance } = holder();
      // With the answer held back, only the cap can end the wait: still pending at 299 ms, done at
      // 300.
      ctx.fetch.hold();
      balance.askBalance(7);
      let done = false;
      void balance.balanceArrived(7, 300).then(() => (done = true));
      await flush();
      jest.advanceTimersByTime(299);
      await flush();
      expect(done).toBe(false);
      jest.advanceTimersByTime(1);
      await flush();
      expect(done).toBe(true);

      balance.askBalance(7);
      done = false;
      void balance.balanceArrived(7, 300).then(() => (done = true));
      // No fake time passes here, so it is the answer and not the cap that ends this second wait.
      await ctx.fetch.release();
      expect(done).toBe(true);
      // Nothing asked for this member: nothing to wait for.
      await expect(balance.balanceArrived(8, 300)).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the newest balance', () => {
  it('is the newest answer with a balance, and another member asked for drops it', async () => {
    const { balance } = holder();
    balance.askBalance(7);
    await flush();
    expect(balance.latestBalance()).toEqual({ memberId: '7', answer: { balancePoint: 120 } });
    balance.keepBalance(7, { balancePoint: 90 });
    balance.keepBalance(7, undefined);
    balance.keepBalance(7, { message: 'busy' });
    // The last two calls carry no figure and change nothing. The 90 is dated at the session's
    // start, which latestBalance accepts because it refuses only earlier dates.
    expect(balance.latestBalance()?.answer).toEqual({ balancePoint: 90 });
    balance.askBalance(8);
    expect(balance.latestBalance()).toBeUndefined();
  });

  it('is gone at sign-out, and an answer that arrives after it is not kept', async () => {
    const { ctx, balance } = holder();
    balance.askBalance(7);
    await flush();
    ctx.fetch.hold();
    // This second request is still on its way when the session ends; its answer then finds that
    // its client is no longer the session's.
    balance.askBalance(7);
    balance.end();
    expect([balance.latestBalance(), balance.takeBalance(7)]).toEqual([undefined, undefined]);
    await ctx.fetch.release();
    expect(balance.latestBalance()).toBeUndefined();
  });
});

describe("reads through the member's cache", () => {
  function session(now = { t: 1_000_000 }) {
    const ctx = makeTestContext();
    ctx.fetch.on('GetPoints', { json: { balancePoint: 120 } });
    ctx.fetch.on('GetRedeemPoint', { json: { miniRedeemPoint: 500 } });
    return {
      ctx,
      s: new MemberSession(
        () => ctx.service,
        () => now.t,
      ),
      now,
    };
  }

  it('shares one request between scenes asking at once, and asks again for a later showing', async () => {
    const { ctx, s } = session();
    s.begin(7);
    // Both reads start before either is answered, so they meet on the same key and one request
    // serves both.
    const [a, b] = await Promise.all([s.read('getPoints', [7]), s.read('getPoints', [7])]);
    expect([a, b]).toEqual([{ balancePoint: 120 }, { balancePoint: 120 }]);
    expect(asked(ctx)).toEqual(['UserId=7']);
    // The library judges age by Date.now, so moving the injected clock would not make the answer
    // stale.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1001);
    try {
      await s.read('getPoints', [7]);
      expect(asked(ctx)).toHaveLength(2);
    } finally {
      clock.mockRestore();
    }
  });

  it('reuses the limits for minutes, unless asked fresh or a redemption changed them', async () => {
    const { ctx, s } = session();
    s.begin(7);
    await s.read('GetRedeemPoint', [7]);
    await s.read('GetRedeemPoint', [7]);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    await s.read('GetRedeemPoint', [7], { fresh: true });
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
    // Marks the answer as changed without asking again; the third request comes only with the next
    // read.
    s.changed(['GetRedeemPoint']);
    // What the redemption left unchanged is still held for those who read only that...
    expect(s.heldWithin('GetRedeemPoint', [7], 60_000)).toBeDefined();
    await s.read('GetRedeemPoint', [7]);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(3);
    // ...for as long as they allow, and for this member only.
    expect(s.heldWithin('GetRedeemPoint', [7], -1)).toBeUndefined();
    expect(s.heldWithin('GetRedeemPoint', [8], 60_000)).toBeUndefined();
  });

  // Each row gives the read, the age of its kept answer in milliseconds and the number of requests
  // expected: 0 when the kept answer suffices, 1 when the service must be asked.
  it.each([
    ['limits kept a minute ago stand in', 'GetRedeemPoint', 60_000, 0],
    ['limits kept an hour ago do not', 'GetRedeemPoint', 3600_000, 1],
    ['a balance kept a second ago does not', 'getPoints', 1000, 1],
  ] as const)('after a restart, %s', async (_, op, age, asked) => {
    const ctx = makeTestContext({ user_info: JSON.stringify({ user_id: 7 }) });
    ctx.fetch.on('GetPoints', { json: { balancePoint: 120 } }).on('GetRedeemPoint', { json: { miniRedeemPoint: 9 } });
    const key = op === 'getPoints' ? 'GetPoints' : 'GetRedeemPoint';
    ctx.backend.data.set(
      KEPT_ANSWERS_KEY,
      keptRecord('7', [
        { key: [key, '7'], answer: { miniRedeemPoint: 500, balancePoint: 60 }, savedAt: Date.now() - age },
      ]),
    );
    ctx.session.begin(7);
    // Kept answers return to the cache asynchronously; a read made before that could ask the
    // service even where the kept answer would do.
    await ctx.session.restored();
    await ctx.session.read(op, [7]);
    expect(ctx.fetch.sent(key)).toHaveLength(asked);
  });

  it('keeps a good balance over a failure or an answer without a figure, and hands back what came', async () => {
    const { ctx, s } = session();
    s.begin(7);
    await s.read('getPoints', [7]);
    ctx.fetch.on('GetPoints', { json: { balancePoint: null } });
    expect(await s.read('getPoints', [7], { fresh: true })).toEqual({ balancePoint: null });
    ctx.fetch.on('GetPoints', { fail: 'offline' });
    expect(await s.read('getPoints', [7], { fresh: true })).toBeUndefined();
    // Neither the null figure nor the failure was stored as data, so the 120 from the first read
    // remains.
    expect(s.latestBalance()?.answer).toEqual({ balancePoint: 120 });
  });

  it('gives the next member nothing of the one before, and drops answers landing after sign-out', async () => {
    const { ctx, s } = session();
    s.begin(7);
    await s.read('GetRedeemPoint', [7]);
    s.begin(8);
    expect(s.cached('GetRedeemPoint', 7)).toBeUndefined();
    ctx.fetch.hold();
    const late = s.read('GetRedeemPoint', [8]);
    s.end();
    await ctx.fetch.release();
    // A read cut off by sign-out resolves to undefined instead of rejecting, so the waiting scene
    // needs no catch.
    expect(await late).toBeUndefined();
    expect(s.cached('GetRedeemPoint', 8)).toBeUndefined();
  });

  it("tells listeners of answers from the service, not of a scene's own answer put in by hand", async () => {
    const { s } = session();
    s.begin(7);
    const heard: string[] = [];
    s.onAnswer((w) => heard.push(w));
    s.keepBalance(7, { balancePoint: 5 });
    await s.read('getPoints', [7], { fresh: true });
    // Listeners get the wire name, not the operation name 'getPoints'. The balance of 5 was set by
    // hand, which the library flags as manual, so only the read is heard.
    expect(heard).toEqual(['GetPoints']);
  });
});
