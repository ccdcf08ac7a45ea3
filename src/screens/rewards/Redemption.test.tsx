/*
 * Drives the redemption scene, and at the end its view, against scripted service answers, and
 * checks what is posted, which alerts appear, where the member is taken and which requests are
 * repeated. Each test builds its own context with a stored member, so no state passes between
 * tests unless storage is copied on purpose. Most tests open the scene, flush its loads, fill in
 * the form and call transfer, then read the recorded requests, alerts and navigation calls. Those
 * that look at a state between request and answer hold the fake service first and release it
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { RedemptionScene, RedemptionView } from './Redemption';
import { NOT_CONFIRMED, REDEEM_REPEATED } from './rules';

/**
 * Written out here, not imported, so a change to the wording in the app makes the offline test
 * fail.
 */
const OFFLINE_NOT_SENT = 'You are offline. Nothing was sent; please try again when you are back online.';

const MEMBER = { user_id: 42, userIdentifier: 'uid-42', user_name: 'Asha' };
/**
 * The balance lies between the two limits, so each bound can be crossed alone: 200 is under the
 * least, and 1201 is over the balance but well under the most. Rows that test the most raise the
 * balance.
 */
const LIMITS = { miniRedeemPoint: 500, maximumPoint: 5000, balancePoint: 1200 };
const DETAILS = { message: 'Records found', paytmNumber: '9876543210' };

/**
 * Any answer a test leaves out falls back to a good one, so a test scripts just the request it is
 * about. The member is put in storage as JSON text, where the scene looks for its id.
 */
function context(answers: Partial<Record<'points' | 'limits' | 'details' | 'post', Scripted>> = {}): TestContext {
  const ctx = makeTestContext({ user_info: JSON.stringify(MEMBER) });
  ctx.fetch
    .on('GetPoints', answers.points ?? { json: { balancePoint: 1200 } })
    .on('GetRedeemPoint', answers.limits ?? { json: LIMITS })
    .on('GetUserPaymentDetails', answers.details ?? { json: DETAILS })
    .on('PostRedemPoint', answers.post ?? { json: { status: 200, message: 'Redeem Sucess' } });
  return ctx;
}

/**
 * The flush lets the member, balance, limits and payment details arrive before the test acts;
 * without it transfer would run against limits that are not there yet.
 */
async function opened(ctx: TestContext): Promise<RedemptionScene> {
  const scene = new RedemptionScene(ctx);
  ctx.openScene(scene);
  await flush();
  return scene;
}

/**
 * Gives the parsed bodies of the redemption requests in the order sent, so an empty array proves
 * that nothing went out.
 */
const posted = (ctx: TestContext) => ctx.fetch.sent('PostRedemPoint').map((r) => JSON.parse(String(r.body)));
/**
 * Form checks put their text in the title, while answers from the service come with an empty title
 * and the text in the message. This picks whichever one holds the words.
 */
const alertTexts = (ctx: TestContext) => ctx.alertsShown.map((a) => (a.title === '' ? a.message : a.title));

// The rows also fix the order of the checks: empty text is told before a missing method, and the
// most before the balance. The limits see the typed fraction but the post carries the whole part:
// 1200.5 fails against a balance of 1200, while 250.7 is posted as 250. When the limits fail to
// load or come in an unusable form, the range checks fall away, so 20 and 99999 both go through,
// yet the method is still required.
describe('transfer', () => {
  // A method left out means 1, the Paytm number; an empty string means that no method is chosen at
  // all.
  type Case = [
    string,
    { typed: string; method?: 1 | ''; limits?: Scripted; details?: Scripted },
    string | number | null,
  ];
  // The last column: the alert shown, the points posted, or null for "nothing at all".
  it.each<Case>([
    ['payment details "No Records found"', { typed: '800', details: { json: { message: 'No Records found' } } }, null],
    [
      'payment details "No Records found" and nothing typed',
      { typed: '', details: { json: { message: 'No Records found' } } },
      null,
    ],
    ['empty text', { typed: '' }, 'Please enter points to redeem'],
    ['empty text before the method', { typed: '', method: '' }, 'Please enter points to redeem'],
    ['a lone point', { typed: '.' }, 'Please enter valid points to redeem'],
    ['a lone minus', { typed: '-' }, 'Please enter valid points to redeem'],
    ['letters (before the limit tests)', { typed: 'abc' }, 'Please enter valid points to redeem'],
    ['a negative amount', { typed: '-600' }, 'Please enter valid points to redeem'],
    ['zero', { typed: '0' }, 'Please enter valid points to redeem'],
    ['a whole part of 0', { typed: '0.9' }, 'Please enter valid points to redeem'],
    ['exponent notation', { typed: '1e3' }, 'Please enter valid points to redeem'],
    ['below the least', { typed: '200' }, 'Redeem points should be atleast 500'],
    ['just below the least', { typed: '499.9' }, 'Redeem points should be atleast 500'],
    ['equal to the least', { typed: '500' }, 500],
    [
      'above the most',
      { typed: '5001', limits: { json: { ...LIMITS, balancePoint: 9000 } } },
      'Redeem points should not be more than 5000',
    ],
    [
      'above the most and the balance: the most is told first',
      { typed: '6000', limits: { json: { ...LIMITS, balancePoint: 1000 } } },
      'Redeem points should not be more than 5000',
    ],
    ['equal to the most', { typed: '5000', limits: { json: { ...LIMITS, balancePoint: 5000 } } }, 5000],
    ['equal to the balance', { typed: '1200' }, 1200],
    ['above the balance', { typed: '1201' }, "You don't have sufficient balance!"],
    ['a fraction above the balance', { typed: '1200.5' }, "You don't have sufficient balance!"],
    ['250.7 within the limits', { typed: '250.7', limits: { json: { ...LIMITS, miniRedeemPoint: 100 } } }, 250],
    ['no method chosen', { typed: '600', method: '' }, 'Please select payment method'],
    [
      'numbers written as text',
      { typed: '1000', limits: { json: { miniRedeemPoint: '500', maximumPoint: '5000', balancePoint: '900' } } },
      "You don't have sufficient balance!",
    ],
    ['limits not arrived (failed)', { typed: '99999', limits: { fail: 'offline' } }, 99999],
    ['limits as an HTML page', { typed: '20', limits: { status: 500, text: '<html>oops</html>' } }, 20],
    ['limits without their fields', { typed: '20', limits: { json: { status: 400, message: 'x' } } }, 20],
    ['limits as a list', { typed: '20', limits: { json: [LIMITS] } }, 20],
    [
      'no method, limits not arrived',
      { typed: '20', method: '', limits: { fail: 'offline' } },
      'Please select payment method',
    ],
  ])('%s', async (_, c, expected) => {
    const ctx = context({ limits: c.limits, details: c.details });
    const scene = await opened(ctx);
    // For the empty string radioClick is not called, which leaves the scene as it opened instead
    // of clicking a method that does not exist.
    if (c.method !== '') scene.radioClick(c.method ?? 1);
    scene.setPaytmId('9876543210');
    scene.setRedeemPoints(c.typed);
    await scene.transfer();
    await flush();
    // Tested before the string case because null means complete silence: with payment details of
    // "No Records found" even a valid 800 gives neither a post nor an alert.
    if (expected === null) {
      expect(ctx.alertsShown).toEqual([]);
      expect(posted(ctx)).toEqual([]);
    } else if (typeof expected === 'string') {
      // Comparing the whole array also proves that a single alert is shown, so a form with two
      // faults, such as 6000 against a most of 5000 and a balance of 1000, reports one of them.
      expect(ctx.alertsShown).toEqual([
        { title: expected, message: undefined, buttons: undefined, options: undefined },
      ]);
      expect(posted(ctx)).toEqual([]);
    } else {
      // The one-element array checks the amount and that it was sent once. It is compared as a
      // number, so text such as '500' in the body would fail.
      expect(posted(ctx).map((b) => b.RedemptionPoints)).toEqual([expected]);
    }
    // Whatever happened, what was typed stays.
    expect([scene.redeemPoinsUser, scene.paytmId]).toEqual([c.typed, '9876543210']);
  });

  it('posts the transfer form with its fields in order', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    scene.radioClick(1);
    scene.setRedeemPoints('600');
    await scene.transfer();
    const [req] = ctx.fetch.sent('PostRedemPoint');
    expect(req.method).toBe('POST');
    expect(req.headers['Content-Type']).toBe('application/json');
    // Compares the raw text, not a parsed object, because JSON.stringify keeps insertion order and
    // a moved field would otherwise go unnoticed. PaytmNumber is empty since this test types none:
    // the scene sends the form without asking for it.
    expect(req.body).toBe(
      JSON.stringify({
        RedemptionId: 0,
        RedemptionPoints: 600,
        Status: null,
        RedemptionDate: null,
        UserId: 42,
        CreatedDate: null,
        PaymentMethod: 'paytm',
        RefereneId: null,
        Comments: null,
        TransactionCharge: null,
        PaytmNumber: '',
        ExpectedRedemptionDate: null,
        GiftId: null,
        SourceId: 1,
      }),
    );
  });
});

describe('the answer of a redemption', () => {
  // Runs one valid redemption of 600 points up to its alert and presses nothing, so each test can
  // look at the state before and after Ok.
  async function redeemed(post: Scripted) {
    const ctx = context({ post });
    const scene = await opened(ctx);
    scene.radioClick(1);
    scene.setPaytmId('9876543210');
    scene.setRedeemPoints('600');
    await scene.transfer();
    await flush();
    return { ctx, scene };
  }
  // Counts requests in the order balance, limits, payment details. Opening the scene accounts for
  // [1, 1, 1], so any higher figure is a reload.
  const loads = (ctx: TestContext) =>
    ['GetPoints', 'GetRedeemPoint', 'GetUserPaymentDetails'].map((p) => ctx.fetch.sent(p).length);

  it('"Redeem Sucess" shows an alert that cannot be dismissed; Ok refreshes and goes back, typed values kept', async () => {
    const { ctx, scene } = await redeemed({ json: { status: 200, message: 'Redeem Sucess' } });
    expect(ctx.alertsShown).toEqual([
      {
        title: '',
        message: 'Redeem Sucess',
        buttons: [{ text: 'Ok', onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);
    // Navigation waits for the press; if the scene left by itself, the member could miss the
    // alert.
    expect(ctx.navCalls).toEqual([]);
    ctx.pressAlert('Ok');
    await flush();
    // The dashboard it goes back to asks for the balance as it shows; the limits, which carry the balance, are
    // read when this tab shows again; a redemption never changes the payment details.
    expect(loads(ctx)).toEqual([1, 1, 1]);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
    expect([scene.redeemPoinsUser, scene.paytmId, scene.radioSelected]).toEqual(['600', '9876543210', 1]);
    // The new limits answer is scripted before onShow so the reload can be told from the old data:
    // the balance goes from 1200 to 400.
    ctx.fetch.on('GetRedeemPoint', { json: { ...LIMITS, balancePoint: 400 } });
    scene.onShow();
    await flush();
    // The second showing finds nothing changed since the last read, so the limits count stays at
    // 2.
    scene.onShow();
    await flush();
    expect(loads(ctx)).toEqual([1, 2, 1]);
    expect(scene.bankDetail).toMatchObject({ balancePoint: 400 });
  });

  // The message alone decides the route here: the status is 200 as for a new redemption, but
  // REDEEM_REPEATED leads to the history instead of back.
  it('the answer to a repeat is the first one received: Ok refreshes and opens the history', async () => {
    const { ctx, scene } = await redeemed({ json: { status: 200, message: REDEEM_REPEATED, balancePoint: 600 } });
    expect(ctx.alertsShown).toEqual([
      {
        title: '',
        message: REDEEM_REPEATED,
        buttons: [{ text: 'Ok', onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);
    expect([loads(ctx), ctx.navCalls]).toEqual([[1, 1, 1], []]);
    ctx.pressAlert('Ok');
    await flush();
    // The balance and the limits that carry it are asked again; a redemption never changes the payment details.
    expect(loads(ctx)).toEqual([2, 2, 1]);
    // The params key is spelled out for the reader; toEqual treats an undefined key and a missing
    // one alike.
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'redeemHistory', params: undefined }]);
    expect(scene.redeemPoinsUser).toBe('600');
  });

  it("a refusal shows the service's message in a dismissable alert and changes nothing", async () => {
    const { ctx, scene } = await redeemed({
      status: 400,
      json: { status: 400, message: 'Please enter a valid 10 digit Paytm number.' },
    });
    // Unlike the accepted case, Ok has no handler and there are no options, so the alert can be
    // closed freely and the form is left ready to correct.
    expect(ctx.alertsShown).toEqual([
      {
        title: '',
        message: 'Please enter a valid 10 digit Paytm number.',
        buttons: [{ text: 'Ok' }],
        options: undefined,
      },
    ]);
    expect(loads(ctx)).toEqual([1, 1, 1]);
    expect(scene.redeemPoinsUser).toBe('600');
  });

  it.each<[string, Scripted]>([
    ['lost', { fail: 'connection reset' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['cut short', { text: '{"status": 200, "message": "Re' }],
    ['a record that says nothing', { json: { status: 200 } }],
    ['a list', { json: [] }],
  ])('an answer %s: the member is told to look at the history first, and the balance is refreshed', async (_, post) => {
    // None of these answers says whether the redemption was taken, so each must end in the same
    // warning, whether the request failed, the body was not JSON or the JSON had no message.
    const { ctx, scene } = await redeemed(post);
    expect(alertTexts(ctx)).toEqual([NOT_CONFIRMED]);
    // Uses not.toBe(false) so that an alert without options passes too; what matters is that the
    // member can dismiss it.
    expect(ctx.alertsShown[0].options?.cancelable).not.toBe(false);
    // No button is pressed in this test, so the second balance and limits requests come from the
    // scene itself. The payment details stay at one.
    expect(loads(ctx)).toEqual([2, 2, 1]);
    expect(ctx.navCalls).toEqual([]);
    expect([scene.redeemPoinsUser, scene.paytmId, scene.loader]).toEqual(['600', '9876543210', false]);
  });

  it('offline nothing is sent and the member is told so; the form stays as typed, and online the same tap sends it', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    scene.radioClick(1);
    scene.setPaytmId('9876543210');
    scene.setRedeemPoints('600');
    // Switched off after opening, so the limits are loaded and the form is valid; being offline is
    // the one thing that stops the post.
    ctx.online = false;
    await scene.transfer();
    await flush();
    expect(posted(ctx)).toEqual([]);
    expect(alertTexts(ctx)).toEqual([OFFLINE_NOT_SENT]);
    // The loader must be false here, or the tap after coming back online would be ignored as a
    // repeat.
    expect([scene.redeemPoinsUser, scene.paytmId, scene.radioSelected, scene.loader]).toEqual([
      '600',
      '9876543210',
      1,
      false,
    ]);
    ctx.online = true;
    await scene.transfer();
    expect(posted(ctx)).toHaveLength(1);
  });

  // Guards against redeeming the same points twice by tapping quickly.
  it('taps while a redemption is in flight do nothing', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    scene.radioClick(1);
    scene.setRedeemPoints('600');
    // Holding starts after the scene has opened, so the redemption is the request left waiting.
    ctx.fetch.hold();
    // Kept as a promise without await: its answer is held, so awaiting it here would block the
    // test before the release.
    const first = scene.transfer();
    await flush();
    expect(scene.loader).toBe(true);
    await scene.transfer();
    await scene.transfer();
    await ctx.fetch.release();
    await first;
    expect(posted(ctx)).toHaveLength(1);
    expect(alertTexts(ctx)).toEqual(['Redeem Sucess']);
    expect(scene.loader).toBe(false);
  });
});

describe('opening and methods', () => {
  it('asks for balance, limits and payment details with the member id; sourceId follows the member record', async () => {
    const ctx = context();
    const scene = new RedemptionScene(ctx);
    // The source is an empty string until the member record has been read from storage, and
    // becomes 1 after the flush.
    expect(scene.sourceId).toBe('');
    ctx.openScene(scene);
    await flush();
    // Query keys are case-sensitive, and the balance request spells its key UserId where the other
    // two use userId. The id is compared as text because it comes out of a URL.
    for (const [path, key] of [
      ['GetPoints', 'UserId'],
      ['GetRedeemPoint', 'userId'],
      ['GetUserPaymentDetails', 'userId'],
    ]) {
      expect(ctx.fetch.sent(path).map((r) => new URL(r.url).searchParams.get(key))).toEqual(['42']);
    }
    expect(scene.sourceId).toBe(1);
  });

  // The spaces matter: a real figure, 0 included, has two in front, while the fallback has one.
  // That tells a true balance of 0 from an answer without a balance. The panel counts as known in
  // both cases, so a failed load does not leave it busy.
  it.each<[string, string, Scripted]>([
    ['a balance', '  1200 Points', { json: { balancePoint: 1200 } }],
    ['a balance of 0', '  0 Points', { json: { balancePoint: 0 } }],
    ['a balance as text', '  75 Points', { json: { balancePoint: '75' } }],
    ['no balancePoint', ' 0 Points', { json: { status: 400 } }],
    ['null', ' 0 Points', { json: null }],
    ['an HTML page', ' 0 Points', { status: 500, text: '<html></html>' }],
    ['no answer', ' 0 Points', { fail: 'offline' }],
  ])('the panel with %s reads %p', async (_, expected, points) => {
    const scene = await opened(context({ points }));
    expect(scene.pointsKnown).toBe(true);
    expect(scene.pointsText).toBe(expected);
  });

  it("shows the member's newest balance at once, still asks for its own and hands it back", async () => {
    const ctx = context({ points: { json: { balancePoint: 1100 } } });
    ctx.session.keepBalance(42, { balancePoint: 1200 });
    const scene = new RedemptionScene(ctx);
    // Read before onOpen, which shows that the constructor already takes the balance held by the
    // session.
    expect([scene.pointsKnown, scene.pointsText]).toEqual([true, '  1200 Points']);
    ctx.fetch.hold();
    scene.onOpen();
    await flush();
    expect(scene.pointsText).toBe('  1200 Points');
    await ctx.fetch.release();
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(1);
    expect(scene.pointsText).toBe('  1100 Points');
    // The service's 1100 also replaces the 1200 in the session, so whatever reads the balance
    // there next gets the newer figure.
    expect(ctx.session.latestBalance()?.answer).toEqual({ balancePoint: 1100 });
  });

  // Uses three different figures: 1000 when built, 1150 when opened and 1200 from the service.
  // With the service held, 1150 can come from nowhere but a second look at the session in onOpen.
  it('built before it opens, it shows the balance held when it opens', async () => {
    const ctx = context();
    ctx.session.keepBalance(42, { balancePoint: 1000 });
    const scene = new RedemptionScene(ctx);
    ctx.session.keepBalance(42, { balancePoint: 1150 });
    ctx.fetch.hold();
    scene.onOpen();
    expect(scene.pointsText).toBe('  1150 Points');
    await ctx.fetch.release();
  });

  it("drops another member's balance once it knows its own member", async () => {
    const ctx = context();
    ctx.session.keepBalance(99, { balancePoint: 5000 });
    ctx.fetch.hold();
    const scene = new RedemptionScene(ctx);
    scene.onOpen();
    await flush();
    // The flush lets the stored member 42 be read while the service is still held. The 5000 kept
    // for member 99 is then dropped, and the panel goes back to unknown until 1200 arrives.
    expect([scene.pointsKnown, scene.pointsText]).toEqual([false, ' 0 Points']);
    await ctx.fetch.release();
    expect(scene.pointsText).toBe('  1200 Points');
  });

  it('a failed refresh keeps the last answers', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // The failures are scripted after a good opening, so there are earlier answers to keep. All
    // three requests fail, since each has its own field in the scene.
    ctx.fetch
      .on('GetPoints', { fail: 'offline' })
      .on('GetRedeemPoint', { fail: 'offline' })
      .on('GetUserPaymentDetails', { fail: 'offline' });
    scene._onRefresh();
    await flush();
    expect(scene.pointsText).toBe('  1200 Points');
    expect(scene.bankDetail).toEqual(LIMITS);
    expect(scene.accountDetail).toEqual(DETAILS);
  });

  it('a balance answer without a figure is never taken for a good one: the last balance stays, dated', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    ctx.fetch.on('GetPoints', { json: { balancePoint: null } });
    scene._onRefresh();
    await flush();
    // Proves that the refresh really reached the service; otherwise the unchanged 1200 could
    // simply mean that nothing was asked.
    expect(ctx.fetch.sent('GetPoints')).toHaveLength(2);
    expect(scene.pointsText).toBe('  1200 Points');
    expect(scene.staleSince).toBeDefined();
    // The session must keep its good balance as well, or other readers of it would receive the
    // null.
    expect(ctx.session.latestBalance()?.answer).toEqual({ balancePoint: 1200 });
  });

  it('"Gift Voucher" opens the catalogue; until "Paytm Number" is chosen again Submit does nothing', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    scene.setRedeemPoints('600');
    // Choosing method 2 both marks it and opens the catalogue at once. The form is otherwise valid
    // with 600 points, so the silence of the transfer below is due to the method alone.
    scene.radioClick(2);
    expect([scene.radioSelected, scene.giftVoucherSelected]).toEqual([2, true]);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'GiftVoucher', params: undefined }]);
    await scene.transfer();
    expect([ctx.alertsShown, posted(ctx)]).toEqual([[], []]);
    scene.radioClick(1);
    expect(scene.giftVoucherSelected).toBe(false);
    await scene.transfer();
    expect(posted(ctx)).toHaveLength(1);
  });

  it('the back key goes back and is taken while the tab lives', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // pressBack returns true when a handler took the key. After the scene closes it must return
    // false, which shows that the handler was removed and no longer catches the key.
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});

describe('the view', () => {
  it('shows a busy panel until the balance is known, the Paytm field under its method only, and a dimmed Submit for gifts', async () => {
    const ctx = context();
    // Held before rendering, because the scene starts its requests as the view mounts and the busy
    // panel would be gone after the first flush.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <RedemptionView params={{}} />
      </SceneContextProvider>,
    );
    // act wraps the flush so that the state changes it sets off are rendered before the queries
    // run.
    await act(() => flush());
    expect(screen.getByTestId('gift-points-busy')).toBeTruthy();
    expect(screen.queryByTestId('gift-points')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(screen.getByTestId('gift-points')).toHaveTextContent('1200 Points');
    // The form comes a frame after the balance.
    await screen.findByTestId('gift-method-1');
    expect(screen.getByText('Redemption')).toBeTruthy();
    expect(screen.getByText('You have')).toBeTruthy();

    expect(screen.queryByTestId('gift-paytm')).toBeNull();
    fireEvent.press(screen.getByTestId('gift-method-1'));
    expect(screen.getByTestId('gift-paytm').props.placeholder).toBe('Paytm Number');
    expect(screen.getByTestId('gift-method-1').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('gift-points-input').props.placeholder).toBe('Eg: 200');
    expect(screen.getByTestId('gift-points-input').props.editable).toBe(true);
    expect(screen.getByText('Submit ')).toBeTruthy();

    fireEvent.press(screen.getByTestId('gift-method-2'));
    expect(screen.queryByTestId('gift-paytm')).toBeNull();
    // The points field is locked for gifts, as the points of a gift do not come from this form.
    expect(screen.getByTestId('gift-points-input').props.editable).toBe(false);
    expect(screen.getByTestId('gift-submit')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('gift-submit').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByTestId('gift-history'));
    // Takes the last call because choosing the gift method above has already recorded one for the
    // catalogue.
    expect(ctx.navCalls.at(-1)).toEqual({ op: 'open', key: 'redeemHistory', params: undefined });
  });
});

describe('the draft', () => {
  /** The scene of a new start of the app on this device's storage. */
  async function reopened(before: TestContext, post?: Scripted) {
    const ctx = context({ post });
    // A copy of the map, so what the new start writes cannot alter the earlier context. It must be
    // in place before the scene opens, since the draft is read during opening.
    ctx.backend.data = new Map(before.backend.data);
    return { ctx, scene: await opened(ctx) };
  }

  // Leaves a draft on storage for the tests below. Points are typed just for method 1, in line
  // with the view, which locks the field for gifts.
  async function typed(method: 1 | 2 = 1) {
    const ctx = context();
    const scene = await opened(ctx);
    scene.radioClick(method);
    scene.setPaytmId('9876543210');
    if (method === 1) scene.setRedeemPoints('600');
    // Forces the pending draft out to storage; without it the copy made by reopened could miss
    // what was just typed.
    await ctx.drafts.flushAll();
    return { ctx, scene };
  }

  it('comes back after a reload as typed, and nothing is sent by itself', async () => {
    const { ctx: before } = await typed();
    const { ctx, scene } = await reopened(before);
    expect([scene.redeemPoinsUser, scene.paytmId, scene.radioSelected]).toEqual(['600', '9876543210', 1]);
    // The restored form is complete and valid, so this shows that restoring it does not submit it.
    // The explicit transfer that follows then sends exactly one post.
    expect(posted(ctx)).toEqual([]);
    await scene.transfer();
    expect(posted(ctx).map((b) => [b.RedemptionPoints, b.PaytmNumber])).toEqual([[600, '9876543210']]);
  });

  it('a chosen "Gift Voucher" comes back chosen without opening the catalogue', async () => {
    const { ctx: before } = await typed(2);
    const { ctx, scene } = await reopened(before);
    expect([scene.radioSelected, scene.giftVoucherSelected]).toEqual([2, true]);
    // Restoring the choice must differ from clicking it: radioClick(2) navigates, and going
    // through it here would throw the member into the catalogue at every start.
    expect(ctx.navCalls).toEqual([]);
  });

  it('what is typed before the draft is read stays', async () => {
    const { ctx: before } = await typed();
    const ctx = context();
    ctx.backend.data = new Map(before.backend.data);
    const scene = ctx.openScene(new RedemptionScene(ctx));
    // Typed right after opening, before the flush lets the stored draft arrive. The draft is then
    // dropped as a whole: the points stay 700 and the Paytm number stays empty, so old and new
    // input are not mixed.
    scene.setRedeemPoints('700');
    await flush();
    expect([scene.redeemPoinsUser, scene.paytmId]).toEqual(['700', '']);
  });

  // A draft goes once the service has the redemption, whether now or earlier, and stays when the
  // member may need to try again. The refusal here comes with a status of 400 in the body alone,
  // without an HTTP error.
  it.each<[string, boolean, Scripted]>([
    ['accepted', false, { json: { status: 200, message: 'Redeem Sucess' } }],
    ['received before', false, { json: { status: 200, message: REDEEM_REPEATED } }],
    ['refused', true, { json: { status: 400, message: 'Too many redemptions' } }],
    ['unanswered', true, { fail: 'offline' }],
  ])('a redemption %s: the draft is kept %p', async (_, kept, post) => {
    const { ctx: before } = await typed();
    const { ctx, scene } = await reopened(before, post);
    await scene.transfer();
    await flush();
    // Ok is not pressed before this check, so the draft is cleared by the answer itself and does
    // not depend on the member closing the alert.
    expect(ctx.stored('draft:redemption') !== undefined).toBe(kept);
    // The form keeps what was typed either way.
    expect(scene.redeemPoinsUser).toBe('600');
  });
});
