import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const c = DEMO_MEMBERS.complete;
const paytm = (points: unknown, extra: Record<string, unknown> = {}) => ({
  RedemptionId: 0,
  RedemptionPoints: points,
  Status: null,
  RedemptionDate: null,
  UserId: c.id,
  CreatedDate: null,
  PaymentMethod: 'paytm',
  RefereneId: null,
  Comments: null,
  TransactionCharge: null,
  PaytmNumber: c.contactNo,
  ExpectedRedemptionDate: null,
  GiftId: null,
  SourceId: 1,
  ...extra,
});
const balance = async (id: number = c.id) =>
  ((await server.get('GetPoints', { UserId: id })).json as { balancePoint: number }).balancePoint;

test('limits, balance and histories derive from one ledger', async () => {
  const limits = (await server.get('GetRedeemPoint', { userId: c.id })).json as Record<string, number>;
  expect(limits).toMatchObject({ miniRedeemPoint: 500, maximumPoint: 5000, balancePoint: await balance() });

  const history = (await server.get('GetTransHistory', { UserId: c.id })).json as {
    sourceName: string;
    status: string;
    transactionId: string;
    createDate: string;
    points: number;
  }[];
  expect(new Set(history.map((h) => h.sourceName))).toEqual(
    new Set(['SignUp', 'Poll', 'Referral', 'Bonus', 'Survey', 'Profiling', 'Redeem']),
  );
  expect(new Set(history.map((h) => h.status))).toEqual(new Set(['S', 'P', 'R']));
  expect(history[0]!.transactionId).toMatch(/^TXN\d{6}$/);
  const counted = history
    .filter((h) => (h.points > 0 ? h.status === 'S' : h.status !== 'R'))
    .reduce((a, h) => a + h.points, 0);
  expect(counted).toBe(limits.balancePoint);

  const redemptions = (await server.get('GetRedeemHistroyById', { userId: c.id })).json as {
    status: string;
    redemptionDate: string | null;
  }[];
  expect(redemptions.map((r) => r.status).sort()).toEqual(['Approve', 'Pending', 'Reject']);
  expect(redemptions.find((r) => r.status === 'Pending')!.redemptionDate).toBeNull();
});

test.each<[string, number, string, Record<string, unknown>?]>([
  ['below the least', 200, 'Redeem points should be atleast 500'],
  ['above the most', 5001, 'Redeem points should not be more than 5000'],
  ['above the balance', 4000, "You don't have sufficient balance!"],
  ['with a Paytm number of 9 digits', 500, 'Please enter a valid 10 digit Paytm number.', { PaytmNumber: '987654321' }],
  ['with an unknown method', 500, 'Please select payment method', { PaymentMethod: 'cheque' }],
])('a redemption %s is refused and debits nothing', async (_, points, message, extra = {}) => {
  const before = await balance();
  const res = await server.post('PostRedemPoint', paytm(points, extra));
  expect(res.json).toMatchObject({ status: 400, message });
  expect(await balance()).toBe(before);
});

test('an accepted redemption debits the balance and shows as pending in both histories; the bounds are inclusive', async () => {
  const before = await balance();
  const res = await server.post('PostRedemPoint', paytm(500));
  expect(res.json).toMatchObject({ message: 'Redeem Sucess', balancePoint: before - 500 });
  expect(await balance()).toBe(before - 500);
  const tx = (await server.get('GetTransHistory', { UserId: c.id })).json as {
    sourceName: string;
    points: number;
    status: string;
  }[];
  expect(tx[0]).toMatchObject({ sourceName: 'Redeem', points: -500, status: 'P' });
  const rh = (await server.get('GetRedeemHistroyById', { userId: c.id })).json as {
    redemptionPoints: number;
    status: string;
  }[];
  expect(rh[0]).toMatchObject({ redemptionPoints: 500, status: 'Pending' });

  // Spending exactly what is left passes; one more point does not.
  server.app.panel.ctx.settings.set('maximumPoint', 100000);
  const rest = await balance();
  expect((await server.post('PostRedemPoint', paytm(rest + 1))).json).toMatchObject({
    message: "You don't have sufficient balance!",
  });
  expect((await server.post('PostRedemPoint', paytm(rest))).json).toMatchObject({ message: 'Redeem Sucess' });
  expect(await balance()).toBe(0);
});

test('concurrent redemptions cannot spend the same points twice', async () => {
  const total = await balance();
  const amount = Math.floor(total / 2) + 1;
  const answers = await Promise.all([1, 2, 3].map(() => server.post('PostRedemPoint', paytm(amount))));
  expect(answers.filter((a) => (a.json as { message: string }).message === 'Redeem Sucess')).toHaveLength(1);
  expect(await balance()).toBe(total - amount);
});

test('gifts are redeemed at the catalogue price, and their pictures are served', async () => {
  const gifts = (await server.get('GetGiftList')).json as {
    id: number;
    title: string;
    points: number;
    imagePath: string;
  }[];
  const limits = (await server.get('GetRedeemPoint', { userId: c.id })).json as Record<string, number>;
  const live = gifts.filter(
    (g) => g.points >= limits.miniRedeemPoint! && g.points <= limits.maximumPoint! && g.points <= limits.balancePoint!,
  );
  expect(live.length).toBeGreaterThan(0);
  expect(live.length).toBeLessThan(gifts.length - 2);
  expect(gifts.some((g) => g.points < limits.miniRedeemPoint!)).toBe(true);
  expect(gifts.some((g) => g.points > limits.maximumPoint!)).toBe(true);

  const picture = await fetch(server.origin + gifts[0]!.imagePath);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toMatch(/^image\//);

  const gift = live[0]!;
  const giftBody = {
    ...paytm(gift.points),
    PaymentMethod: 'Gift Reward',
    GiftId: gift.id,
    PaytmNumber: undefined,
    SourceId: undefined,
  };
  expect((await server.post('PostRedemPoint', { ...giftBody, RedemptionPoints: 1 })).json).toMatchObject({
    status: 400,
    message: `This gift costs ${gift.points} points.`,
  });
  expect((await server.post('PostRedemPoint', { ...giftBody, GiftId: 999 })).json).toMatchObject({ status: 400 });
  expect((await server.post('PostRedemPoint', giftBody)).json).toMatchObject({ message: 'Redeem Sucess' });
  const rh = (await server.get('GetRedeemHistroyById', { userId: c.id })).json as {
    giftTitle: string;
    paymentMethod: string;
  }[];
  expect(rh[0]).toMatchObject({ giftTitle: gift.title, paymentMethod: 'Gift Reward' });
});

test('a member without payment details is told so and cannot redeem to Paytm', async () => {
  const low = DEMO_MEMBERS.lowBalance;
  expect((await server.get('GetUserPaymentDetails', { userId: low.id })).json).toEqual({ message: 'No Records found' });
  expect((await server.get('GetUserPaymentDetails', { userId: c.id })).json).toMatchObject({
    paytmNumber: c.contactNo,
  });
  const res = await server.post('PostRedemPoint', paytm(500, { UserId: low.id }));
  expect(res.json).toMatchObject({ status: 400 });
});

test.each([
  ['points as null (a text that was not a number)', { RedemptionPoints: null }],
  ['points as a fraction', { RedemptionPoints: 250.7 }],
  ['an unknown member', { UserId: 999 }],
  ['a member id that is text', { UserId: 'abc' }],
])('a redemption with %s answers 400 JSON', async (_, change) => {
  const res = await server.post('PostRedemPoint', paytm(500, change));
  expect(res.status).toBe(400);
  expect(res.json).toMatchObject({ status: 400, message: expect.any(String) });
});
