import { flush } from '../../test/fakeFetch';
import { makeTestContext, TEST_APP_VERSION } from '../../test/makeTestContext';
import { LastKnownStore, lastKnownKey } from '../../storage/lastKnown';
import { MINIMUM_REUSE_MS, minimumOf, RedeemMinimumReader } from './redeemMinimum';

const MEMBER = JSON.stringify({ user_id: 7, userIdentifier: 'u7' });
const LIMITS = { miniRedeemPoint: 500, maximumPoint: 5000, balancePoint: 120 };

function setUp(kept?: { answer: unknown; savedAt: number }) {
  let now = 1_000_000_000_000;
  const ctx = makeTestContext({ user_info: MEMBER });
  if (kept) {
    const record = { ...kept, appVersion: TEST_APP_VERSION, memberId: '7' };
    ctx.backend.data.set(lastKnownKey('GetRedeemPoint'), JSON.stringify(record));
  }
  const clock = { now: () => now, pass: (ms: number) => (now += ms) };
  const lastKnown = new LastKnownStore(ctx.storage, TEST_APP_VERSION, clock.now);
  const reader = new RedeemMinimumReader({ service: ctx.service, lastKnown }, clock.now);
  return { ctx, reader, clock, start: now };
}

describe('the redemption minimum outside the gift tab', () => {
  it('asks once for every caller while its answer is young, keeps it for the gift tab, and asks again after', async () => {
    const { ctx, reader, clock, start } = setUp();
    ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
    const [a, b] = await Promise.all([reader.read(7), reader.read('7')]);
    expect(a).toEqual({ minimum: 500, savedAt: start, stale: false });
    expect(b).toEqual(a);
    expect(ctx.fetch.sent('GetRedeemPoint').map((r) => r.url.split('?')[1])).toEqual(['userId=7']);
    await flush();
    expect(JSON.parse(ctx.stored(lastKnownKey('GetRedeemPoint'))!)).toMatchObject({ answer: LIMITS, memberId: '7' });

    clock.pass(MINIMUM_REUSE_MS - 1);
    await reader.read(7);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(1);
    clock.pass(1);
    ctx.fetch.on('GetRedeemPoint', { json: { ...LIMITS, miniRedeemPoint: 300 } });
    expect(await reader.read(7)).toMatchObject({ minimum: 300 });
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
  });

  it("takes the gift tab's young answer without asking", async () => {
    const { ctx, reader, start } = setUp({ answer: LIMITS, savedAt: 1_000_000_000_000 - 60_000 });
    expect(await reader.read(7)).toEqual({ minimum: 500, savedAt: start - 60_000, stale: false });
    expect(ctx.fetch.requests).toHaveLength(0);
  });

  it.each([
    ['fails', { fail: 'offline' }],
    ['refuses', { json: { status: 400, message: 'No such member' } }],
    ['sends a page', { status: 502, text: '<html>Bad gateway</html>' }],
  ] as const)(
    'when the service %s, an old kept answer shows, stale; with none there is no minimum',
    async (_, answer) => {
      const savedAt = 1_000_000_000_000 - 2 * 24 * 3600_000;
      const withKept = setUp({ answer: LIMITS, savedAt });
      withKept.ctx.fetch.on('GetRedeemPoint', answer);
      expect(await withKept.reader.read(7)).toEqual({ minimum: 500, savedAt, stale: true });

      const without = setUp();
      without.ctx.fetch.on('GetRedeemPoint', answer);
      expect(await without.reader.read(7)).toBeUndefined();
      // Nothing good is reused: the next read asks again.
      without.ctx.fetch.on('GetRedeemPoint', { json: LIMITS });
      expect(await without.reader.read(7)).toMatchObject({ minimum: 500, stale: false });
      expect(without.ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
    },
  );

  it("never reads for no member, nor hands one member's minimum to another", async () => {
    const { ctx, reader } = setUp();
    ctx.fetch.on('GetRedeemPoint', (req) => ({ json: { miniRedeemPoint: req.url.endsWith('=7') ? 500 : 900 } }));
    expect(await reader.read(undefined)).toBeUndefined();
    expect(await reader.read('')).toBeUndefined();
    expect(await reader.read(7)).toMatchObject({ minimum: 500 });
    expect(await reader.read(8)).toMatchObject({ minimum: 900 });
  });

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
