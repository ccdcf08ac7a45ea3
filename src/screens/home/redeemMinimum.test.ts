/*
 * Checks how long a redemption minimum is reused, how callers share one request, and what is shown
 * when the read fails. `Date.now` is replaced by a clock that the tests move by hand, so the reuse
 * time can be met to the millisecond. Where a case needs a kept answer, the set-up first plays an
 * earlier run of the app. The last table checks only how the minimum is taken from an answer.
 */
import { flush } from '../../test/fakeFetch';
import { SceneRead } from '../../scene/sceneRead';
import { makeTestContext } from '../../test/makeTestContext';
import { MINIMUM_REUSE_MS, minimumOf, readRedeemMinimum } from './redeemMinimum';

const MEMBER = JSON.stringify({ user_id: 7, userIdentifier: 'u7' });
const LIMITS = { miniRedeemPoint: 500, maximumPoint: 5000, balancePoint: 120 };

const START = 1_000_000_000_000;

/** A member with, where given, a minimum kept on the device from an earlier run of the app. */
async function setUp(kept?: { answer: unknown; savedAt: number }) {
  // Begins at the kept time, so that the earlier read is stamped with it, and moves to `START`
  // before the test itself begins.
  const clock = { t: kept?.savedAt ?? START };
  jest.spyOn(Date, 'now').mockImplementation(() => clock.t);
  const ctx = makeTestContext({ user_info: MEMBER });
  if (kept) {
    ctx.fetch.on('GetRedeemPoint', { json: kept.answer });
    // The kept answer comes from a real read, flushed to storage before the session ends, so it
    // has the form the app itself writes. The request log is emptied afterwards to leave this read
    // out of the counts.
    await new SceneRead(ctx.session, 'GetRedeemPoint').ask(7, [7]);
    await ctx.session.flushKept();
    ctx.session.end();
    ctx.fetch.requests.length = 0;
    ctx.fetch.on('GetRedeemPoint', { fail: 'offline' });
  }
  clock.t = START;
  const reader = { read: (memberId: unknown) => readRedeemMinimum(ctx, memberId) };
  return { ctx, reader, clock: { pass: (ms: number) => (clock.t += ms) }, start: START };
}

afterEach(() => jest.restoreAllMocks());

describe('the redemption minimum outside the gift tab', () => {
  it('asks once for every caller while its answer is young, keeps it for the gift tab, and asks again after', async () => {
    const { ctx, reader, clock, start } = await setUp();
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    // 7 and "7" are the same member, so both callers join one request and get equal results.
    const [a, b] = await Promise.all([reader.read(7), reader.read('7')]);
    expect(a).toEqual({ minimum: 500, savedAt: start, stale: false });
    expect(b).toEqual(a);
    expect(ctx.fetch.sent('GetRedeemPoint').map((r) => r.url.split('?')[1])).toEqual(['userId=7']);
    await flush();
    // The gift tab reads the same entry.
    expect(ctx.session.cached('GetRedeemPoint', 7)).toEqual(LIMITS);

    // One millisecond short of the reuse time the answer still stands; at exactly that time the
    // service is asked again.
    clock.pass(MINIMUM_REUSE_MS - 1);
    await reader.read(7);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    clock.pass(1);
    ctx.fetch.on('GetRedeemPoint', { json: { ...LIMITS, miniRedeemPoint: 300 } });
    expect(await reader.read(7)).toMatchObject({ minimum: 300 });
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
  });

  it("takes the gift tab's young answer without asking", async () => {
    const { ctx, reader, start } = await setUp();
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    // Puts the session on member 7 before the direct read, as `readRedeemMinimum` does, so that
    // the answer lands where it is looked up afterwards.
    ctx.session.begin(7);
    await ctx.session.read('GetRedeemPoint', [7]);
    expect(await reader.read(7)).toEqual({ minimum: 500, savedAt: start, stale: false });
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
  });

  it.each([
    ['fails', { fail: 'offline' }],
    ['refuses', { json: { status: 400, message: 'No such member' } }],
    ['sends a page', { status: 502, text: '<html>Bad gateway</html>' }],
  ] as const)(
    'when the service %s, an old kept answer shows, stale; with none there is no minimum',
    async (_, answer) => {
      // Two days before the clock's start, too old to be reused: it shows only because the new
      // read fails, and keeps its own time.
      const savedAt = 1_000_000_000_000 - 2 * 24 * 3600_000;
      const withKept = await setUp({ answer: LIMITS, savedAt });
      withKept.ctx.fetch.on('GetRedeemPoint', answer);
      expect(await withKept.reader.read(7)).toEqual({ minimum: 500, savedAt, stale: true });

      const without = await setUp();
      without.ctx.fetch.on('GetRedeemPoint', answer);
      expect(await without.reader.read(7)).toBeUndefined();
      // Nothing good is reused: the next read asks again.
      without.ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
      expect(await without.reader.read(7)).toMatchObject({ minimum: 500, stale: false });
      expect(without.ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
    },
  );

  it("never reads for no member, nor hands one member's minimum to another", async () => {
    const { ctx, reader } = await setUp();
    // Answers by the id in the request, so a minimum carried over from member 7 to member 8 would
    // show as 500 instead of 900.
    ctx.fetch.on('GetRedeemPoint', (req) => ({ json: { miniRedeemPoint: req.url.endsWith('=7') ? 500 : 900 } }));
    // Neither undefined nor an empty id gives a member key, so the function returns before it
    // touches the session.
    expect(await reader.read(undefined)).toBeUndefined();
    expect(await reader.read('')).toBeUndefined();
    expect(await reader.read(7)).toMatchObject({ minimum: 500 });
    expect(await reader.read(8)).toMatchObject({ minimum: 900 });
  });

  // A minimum of 0 is valid and must not be taken for a missing one, while -1 is refused. The
  // array is refused although it holds a good record, because the answer itself has to be the
  // record.
  it.each<[unknown, number | undefined]>([
    [{ miniRedeemPoint: 500 }, 500],
    [{ miniRedeemPoint: '250' }, 250],
    [{ miniRedeemPoint: 0 }, 0],
    [{ miniRedeemPoint: -1 }, undefined],
    [{ miniRedeemPoint: null }, undefined],
    [{ maximumPoint: 5000 }, undefined],
    [[{ miniRedeemPoint: 500 }], undefined],
    ['<html>', undefined],
  ])('the minimum of %j is %p', (answer, minimum) => {
    expect(minimumOf(answer)).toBe(minimum);
  });
});
