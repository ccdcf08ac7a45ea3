/*
 * Exercises redeeming points over HTTP, from the request through the ledger to the operator's
 * decision and the notice sent to the member. Each case gets a server of its own whose clock reads
 * `nowMs`, so time passes by adding to that variable and not by waiting. Most checks take a
 * balance first and compare differences afterwards, which keeps them independent of the demo
 * member's starting points. Helpers such as `redeem`, `decide` and `ledgerOf` are declared midway
 * but serve earlier cases too; that works because test bodies run only once the module has loaded.
 */
import { REDEEM_REPEATED, REPEAT_WINDOW_MS } from './areas/rewards';
import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let nowMs = Date.parse('2024-05-01T10:00:00Z');
beforeEach(async () => {
  // Cases add to the clock, so it is set back here; otherwise the time added by one case would
  // shift the timestamps expected by the next.
  nowMs = Date.parse('2024-05-01T10:00:00Z');
  server = await startTestServer({ clock: () => new Date(nowMs) });
});
afterEach(() => server.close());

const c = DEMO_MEMBERS.complete;
/**
 * `extra` is spread last, so a case can replace any field, `UserId` included. `points` is
 * `unknown` to let malformed values through the type check.
 */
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
/**
 * Reads the balance through the service and not from the ledger, so what the member is shown is
 * what gets checked.
 */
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
  // A credit counts only once settled ('S'), while a debit counts unless refused ('R'), so a
  // pending redemption already lowers the balance. Credits of 1000 'S' and 50 'P' with debits of
  // 500 'P' and 700 'R' give 1000 - 500 = 500.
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

// Each row breaks one rule, and the expected message tells which check spoke. 4000 lies between
// the limits of 500 and 5000, so only the balance can refuse it; the last two rows send an allowed
// amount, so only the number or the method can be at fault.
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
  // With the upper limit out of the way, `rest + 1` can be refused only for lack of points. It is
  // sent first because the accepted request empties the account. `rest` must be at least 500, and
  // not the 500 redeemed above, which would be answered as a repeat.
  const rest = await balance();
  expect((await server.post('PostRedemPoint', paytm(rest + 1))).json).toMatchObject({
    message: "You don't have sufficient balance!",
  });
  expect((await server.post('PostRedemPoint', paytm(rest))).json).toMatchObject({ message: 'Redeem Sucess' });
  expect(await balance()).toBe(0);
});

test('every gift of the catalogue can be had: each is redeemed at its price, and its picture is served', async () => {
  const gifts = (await server.get('GetGiftList')).json as {
    id: number;
    title: string;
    points: number;
    imagePath: string;
  }[];
  const limits = (await server.get('GetRedeemPoint', { userId: c.id })).json as Record<string, number>;
  // A gift outside the redemption limits is faded in the app and refused here: it could never be had.
  expect(gifts.filter((g) => g.points < limits.miniRedeemPoint! || g.points > limits.maximumPoint!)).toEqual([]);

  const picture = await fetch(server.origin + gifts[0]!.imagePath);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toMatch(/^image\//);

  // Starts from the wallet body and clears the wallet number and `SourceId`, so a gift has to be
  // accepted without them.
  const giftBody = (gift: { id: number; points: number }) => ({
    ...paytm(gift.points),
    PaymentMethod: 'Gift Reward',
    GiftId: gift.id,
    PaytmNumber: undefined,
    SourceId: undefined,
  });
  const first = gifts[0]!;
  // The price comes from the catalogue, not from the request. One point is also below the least of
  // 500, yet the answer names the price, so the price check comes before the limits.
  expect((await server.post('PostRedemPoint', { ...giftBody(first), RedemptionPoints: 1 })).json).toMatchObject({
    status: 400,
    message: `This gift costs ${first.points} points.`,
  });
  expect((await server.post('PostRedemPoint', { ...giftBody(first), GiftId: 999 })).json).toMatchObject({
    status: 400,
  });

  // Crediting the sum of all prices lets the loop below redeem every gift, whatever balance the
  // member started with.
  ledgerOf().credit(
    c.id,
    gifts.reduce((sum, g) => sum + g.points, 0),
    'Bonus',
  );
  // Gifts are redeemed one after another because their order is checked below. The clock stands
  // still, so two gifts of equal price must be told apart by `GiftId`. Pairing title and message
  // makes a failure name its gift.
  for (const gift of gifts)
    expect([gift.title, (await redeem(giftBody(gift))).message]).toEqual([gift.title, 'Redeem Sucess']);
  const rh = (await server.get('GetRedeemHistroyById', { userId: c.id })).json as {
    giftTitle: string;
    paymentMethod: string;
  }[];
  // The history lists the newest first: gifts redeemed as A, B, C come back as C, B, A.
  expect(rh.slice(0, gifts.length).map((r) => r.giftTitle)).toEqual(gifts.map((g) => g.title).reverse());
  expect(rh[0]).toMatchObject({ paymentMethod: 'Gift Reward' });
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
  // Malformed input must end in a JSON answer with a text message, not in a server error, and the
  // `status` in the body must agree with the HTTP one.
  expect(res.status).toBe(400);
  expect(res.json).toMatchObject({ status: 400, message: expect.any(String) });
});

/**
 * The optional fields come with an accepted or a repeated redemption. The counting of distinct ids
 * below relies on a refusal carrying no `redemptionId`.
 */
interface Answer {
  status: number;
  message: string;
  redemptionId?: number;
  balancePoint?: number;
}
const redeem = async (body: unknown) => (await server.post('PostRedemPoint', body)).json as Answer;
/**
 * A function and not a constant, because `server` is replaced before each test.
 */
const ledgerOf = () => server.app.panel.ctx.ledger;
const redeemEntries = (id: number = c.id) =>
  ledgerOf()
    .entries(id)
    .filter((e) => e.sourceName === 'Redeem');
const history = async (id: number = c.id) =>
  (await server.get('GetRedeemHistroyById', { userId: id })).json as {
    redemptionId: number;
    redemptionPoints: number;
    status: string;
    redemptionDate: string | null;
  }[];
const decide = (id: number, action: 'approve' | 'refuse') => server.devPost(`/dev/redemptions/${id}/${action}`);

describe('redemptions at once', () => {
  test('24 different redemptions at once never take the balance below zero; one entry per accepted one', async () => {
    const before = await balance();
    const entriesBefore = redeemEntries().length;
    // The amounts run from 500 to 523, all different, so no request can pass for a repeat of
    // another.
    const amounts = Array.from({ length: 24 }, (_, i) => 500 + i);
    const answers = await Promise.all(amounts.map((a) => redeem(paytm(a))));

    const accepted = answers.flatMap((a, i) => (a.message === 'Redeem Sucess' ? [amounts[i]!] : []));
    // At least one request must be accepted and one refused, or the case would say nothing about
    // requests competing for the last points.
    expect(accepted.length).toBeGreaterThan(0);
    expect(accepted.length).toBeLessThan(amounts.length);
    expect(answers.filter((a) => a.message !== 'Redeem Sucess').map((a) => a.message)).toEqual(
      Array(amounts.length - accepted.length).fill("You don't have sufficient balance!"),
    );
    const after = await balance();
    expect(after).toBe(before - accepted.reduce((x, y) => x + y, 0));
    expect(after).toBeGreaterThanOrEqual(0);
    // What is left must be too little for even the smallest request; otherwise one was refused
    // although it could be paid. From 1600 points, accepting 500, 501 and 502 leaves 97.
    expect(after).toBeLessThan(Math.min(...amounts));
    expect(redeemEntries().length - entriesBefore).toBe(accepted.length);
    expect(new Set(answers.flatMap((a) => (a.redemptionId ? [a.redemptionId] : []))).size).toBe(accepted.length);
  });

  test('the same redemption sent 20 times at once is one request: one debit, one history row, one success', async () => {
    const before = await balance();
    const rows = (await history()).length;
    const answers = await Promise.all(Array.from({ length: 20 }, () => redeem(paytm(600))));
    // The first success and its repeats share id and balance and differ only in the message, so it
    // does not matter which of them `answers[0]` turns out to be.
    const one = { status: 200, redemptionId: answers[0]!.redemptionId, balancePoint: before - 600 };
    expect(answers.filter((a) => a.message === 'Redeem Sucess')).toEqual([{ ...one, message: 'Redeem Sucess' }]);
    expect(answers.filter((a) => a.message !== 'Redeem Sucess')).toEqual(
      Array(19).fill({ ...one, message: REDEEM_REPEATED }),
    );
    expect(await balance()).toBe(before - 600);
    expect(await history()).toHaveLength(rows + 1);
  });
});

describe('a repeated redemption', () => {
  test('within 30 seconds is told it was received and debits nothing; later, or after a refusal, it is new', async () => {
    // The case has up to 1500 points debited at one time; the credit covers that whatever the demo
    // balance is.
    ledgerOf().credit(c.id, 3000, 'Bonus');
    const before = await balance();
    const first = await redeem(paytm(500));
    expect(first).toMatchObject({ message: 'Redeem Sucess', balancePoint: before - 500 });

    // Even once paid, a quick retry is the same request; it never reads as a second success.
    expect((await decide(first.redemptionId!, 'approve')).status).toBe(200);
    // One second short of the window. The answer below must equal the first one field by field,
    // `balancePoint` included, with only the message changed.
    nowMs += REPEAT_WINDOW_MS - 1000;
    expect(await redeem(paytm(500))).toEqual({ ...first, message: REDEEM_REPEATED });
    expect(await balance()).toBe(before - 500);

    // Another amount, number or method is another redemption.
    const other = await redeem(paytm(500, { PaytmNumber: '9123456780' }));
    expect(other.redemptionId).not.toBe(first.redemptionId);
    expect(await balance()).toBe(before - 1000);

    // This makes 31 seconds since `first`, just past the window. `other` is only two seconds old,
    // but it went to another number and so does not hold this request back.
    nowMs += 2_000;
    const later = await redeem(paytm(500));
    expect(later).toMatchObject({ message: 'Redeem Sucess', balancePoint: before - 1500 });
    expect(later.redemptionId).not.toBe(first.redemptionId);

    // The refusal returns 500 points, and the same request is then accepted at once although the
    // clock has not moved: the total debit goes from 1500 to 1000 and back to 1500.
    expect((await decide(later.redemptionId!, 'refuse')).status).toBe(200);
    const afterRefusal = await redeem(paytm(500));
    expect(afterRefusal.redemptionId).not.toBe(later.redemptionId);
    expect(await balance()).toBe(before - 1500);
  });

  // The rows sit one second either side of the 30 second window. What happens at exactly 30
  // seconds is not pinned here.
  test.each([
    [29, 'the same request', REDEEM_REPEATED],
    [31, 'a new one', 'Redeem Sucess'],
  ])('%i seconds after the first, the same redemption is %s', async (seconds, _, message) => {
    ledgerOf().credit(c.id, 3000, 'Bonus');
    const first = await redeem(paytm(500));
    nowMs += seconds * 1000;
    const again = await redeem(paytm(500));
    expect(again.message).toBe(message);
    // One comparison serves both rows: the ids must be equal exactly when the repeat message is
    // expected.
    expect(again.redemptionId === first.redemptionId).toBe(message === REDEEM_REPEATED);
  });

  test('a gift redeemed twice within 30 seconds is debited once', async () => {
    // Gift 2 has to cost 500 points in the catalogue; with any other price both requests would be
    // refused by the price check and nothing would be debited.
    const gift = {
      ...paytm(500),
      PaymentMethod: 'Gift Reward',
      GiftId: 2,
      PaytmNumber: undefined,
      SourceId: undefined,
    };
    const before = await balance();
    // The array's elements are awaited in order, so the second request leaves only after the first
    // was answered.
    const [a, b] = [await redeem(gift), await redeem(gift)];
    expect(b).toEqual({ ...a, message: REDEEM_REPEATED });
    expect(await balance()).toBe(before - 500);
  });
});

describe('a redemption whose insert fails', () => {
  test('answers an error and leaves the balance and the ledger as they were', async () => {
    const { db, ledger } = server.app.panel.ctx;
    // The trigger makes every insert into `redemption` fail, so a debit written before it must be
    // rolled back with it for the checks below to hold.
    db.exec(`CREATE TRIGGER fail_redemption BEFORE INSERT ON redemption BEGIN SELECT RAISE(ABORT, 'planted'); END`);
    const before = await balance();
    const entries = ledger.entries(c.id).length;
    const res = await server.post('PostRedemPoint', paytm(500));
    expect(res.status).toBe(500);
    expect(res.json).toMatchObject({ status: 500, message: expect.any(String) });
    expect((res.json as Answer).message).not.toBe('Redeem Sucess');
    expect(await balance()).toBe(before);
    expect(ledger.entries(c.id)).toHaveLength(entries);
    // Comparing the two figures would show a total that moved without its entry, which the balance
    // alone might hide.
    expect(ledger.totals(c.id)).toEqual(ledger.totalsFromEntries(c.id));
  });
});

describe('the redemption desk', () => {
  test('approval pays and settles; refusal returns the points; ledger, totals and history stay in step', async () => {
    const before = await balance();
    const a = await redeem(paytm(500));
    const b = await redeem(paytm(700));
    expect(await balance()).toBe(before - 1200);

    const page = await server.fetch('/dev/redemptions');
    expect(page.headers.get('content-type')).toContain('text/html');
    for (const id of [a.redemptionId, b.redemptionId])
      expect(page.text).toContain(`action="/dev/redemptions/${id}/approve"`);

    // A minute passes before the decisions, so the approval time (10:01) can be told from the time
    // of the request (10:00) in the history.
    nowMs += 60_000;
    expect((await decide(a.redemptionId!, 'approve')).json).toMatchObject({ message: 'Approved' });
    expect((await decide(b.redemptionId!, 'refuse')).json).toMatchObject({ message: 'Refused' });
    // 1200 points were debited and the refusal gave back 700, which leaves a debit of 500.
    expect(await balance()).toBe(before - 500);

    const rows = await history();
    expect(rows.find((r) => r.redemptionId === a.redemptionId)).toMatchObject({
      status: 'Approve',
      redemptionDate: '2024-05-01T10:01:00.000Z',
      createdDate: '2024-05-01T10:00:00.000Z',
    });
    expect(rows.find((r) => r.redemptionId === b.redemptionId)).toMatchObject({
      status: 'Reject',
      redemptionDate: null,
    });
    const tx = (await server.get('GetTransHistory', { UserId: c.id })).json as { points: number; status: string }[];
    // Newest first, so the 700 comes before the 500. A refusal turns the debit's own entry to 'R'
    // and leaves its amount; no reversing entry appears above it.
    expect(tx.slice(0, 2).map((t) => [t.points, t.status])).toEqual([
      [-700, 'R'],
      [-500, 'S'],
    ]);
    const ledger = ledgerOf();
    expect(ledger.totals(c.id)).toEqual(ledger.totalsFromEntries(c.id));

    // A decided redemption stays decided.
    expect((await decide(a.redemptionId!, 'refuse')).status).toBe(404);
    expect((await decide(b.redemptionId!, 'approve')).status).toBe(404);
    expect((await decide(999, 'approve')).status).toBe(404);
    // Repeated decisions must not move points either: a second refusal would return them twice.
    expect(await balance()).toBe(before - 500);
  });

  test('the desk’s own form is answered with the page again', async () => {
    const a = await redeem(paytm(500));
    // Sent as a browser submits the form, asking for HTML, where the other cases expect JSON back.
    // `redirect: 'manual'` keeps the 303 visible; otherwise fetch would follow it and report the
    // desk page instead.
    const own = await server.fetch(`/dev/redemptions/${a.redemptionId}/approve`, {
      method: 'POST',
      headers: { Origin: server.origin, Accept: 'text/html', 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect([own.status, own.headers.get('location')]).toEqual([303, '/dev/redemptions']);
    expect((await history())[0]).toMatchObject({ status: 'Approve' });
  });

  test('each decision is told to the member: kept in their notifications and pushed to their device', async () => {
    const token = 'device-of-the-complete-member';
    // Signing in ties the device token to the member, so it has to come before the decisions for a
    // push to have somewhere to go.
    await server.get('Login', { email: c.email, password: c.password, Token: token });
    ledgerOf().credit(c.id, 2000, 'Bonus');
    const paid = await redeem(paytm(600));
    const refused = await redeem(paytm(1250));
    const controller = new AbortController();
    // The stream is opened before the decisions are made, so both pushes find a listener.
    const stream = await fetch(`${server.origin}/dev/push/stream?token=${token}`, { signal: controller.signal });
    const reader = stream.body!.getReader();

    await decide(paid.redemptionId!, 'approve');
    await decide(refused.redemptionId!, 'refuse');
    let text = '';
    // A single read may bring one event, several or only part of one, so text is gathered until
    // two `data: ` lines have appeared.
    while ((text.match(/^data: /gm) ?? []).length < 2) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    const pushed = text
      .split('\n')
      .filter((l) => l.startsWith('data: '))
      .map((l) => JSON.parse(l.slice(6)) as Record<string, unknown>);
    const told = [
      { title: 'Redemption paid', body: 'Your redemption of 600 points was paid.', source: 'Redemption' },
      {
        title: 'Redemption refused',
        body: 'Your redemption of 1250 points was refused; the points are back.',
        source: 'Redemption',
      },
    ];
    expect(pushed).toEqual(
      told.map((t) => expect.objectContaining({ ...t, data: { source: 'Redemption', link: '/redemptions' } })),
    );
    const listed = (await server.get('GetNotification', { deviceTokens: token })).json as unknown[];
    // The stream delivers in the order of sending, while the list shows the newest first, hence
    // the reversal.
    expect(listed.slice(0, 2)).toEqual([...told].reverse().map((t) => expect.objectContaining(t)));
  });

  test('dev points credit a member at once; without dev mode neither the desk nor the points exist', async () => {
    const low = DEMO_MEMBERS.lowBalance;
    const before = await balance(low.id);
    const res = await server.devPost('/dev/points', { userId: low.id, points: 2500 });
    expect(res.json).toMatchObject({ balancePoint: before + 2500 });
    const bad = await server.devPost('/dev/points', { userId: low.id, points: -5 });
    expect(bad.status).toBe(400);

    // Dev mode is chosen at the start, so this needs a second server. The shared `afterEach` does
    // not know of it, so it is closed in `finally`, even when a check fails.
    const plain = await startTestServer({ dev: false });
    try {
      expect((await plain.fetch('/dev/redemptions')).status).toBe(404);
      expect((await plain.fetch('/dev/points', { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('an answer lost after the service took the redemption', () => {
  test('a retry of it is not debited again', async () => {
    // A rate of 1 hits every request to the redemption path, while the reads used for checking
    // stay unaffected because their paths are not listed.
    const lossy = await startTestServer({ faults: { rate: 1, kinds: ['lost'], paths: ['PostRedemPoint'] } });
    try {
      const points = async () =>
        ((await lossy.get('GetPoints', { UserId: c.id })).json as { balancePoint: number }).balancePoint;
      const before = await points();
      const pending = async () =>
        ((await lossy.get('GetRedeemHistroyById', { userId: c.id })).json as { status: string }[]).filter(
          (r) => r.status === 'Pending',
        ).length;
      const rows = await pending();
      // Uses `fetch` directly because the lost answer has to surface as a rejected promise.
      const send = () =>
        fetch(`${lossy.origin}/api/PostRedemPoint`, {
          method: 'POST',
          headers: { ApiKey: lossy.apiKey, 'Content-Type': 'application/json' },
          body: JSON.stringify(paytm(500)),
        });
      await expect(send()).rejects.toThrow();
      expect(await points()).toBe(before - 500);
      // The retry loses its answer as well, so only the balance and the number of pending rows can
      // show that it was taken as a repeat. The body is the same and follows at once, well within
      // the window.
      await expect(send()).rejects.toThrow();
      expect(await points()).toBe(before - 500);
      expect(await pending()).toBe(rows + 1);
    } finally {
      await lossy.close();
    }
  });
});
