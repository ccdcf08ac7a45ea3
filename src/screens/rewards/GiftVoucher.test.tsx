/*
 * Checks the gift scene from the rule that makes a gift redeemable, through the post and its
 * message, to the drawn catalogue. Most cases script the three service answers with context, open
 * the scene or draw the view, and then compare the requests sent, the alerts shown and the
 * navigation calls. Answers arrive only when the pending work is flushed, or released after a
 * hold, so the order of those calls decides which state a case sees.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, TEST_SETTINGS, type TestContext } from '../../test/makeTestContext';
import { GiftVoucherScene, GiftVoucherView } from './GiftVoucher';
import { giftAvailable, NOT_CONFIRMED, type RedeemLimits } from './rules';
import { refreshTwiceThenClose } from '../../test/refreshTwice';
import { offlineLabel } from '../../ui/OfflineBanner';

const MEMBER = { user_id: 42, userIdentifier: 'uid-42' };
/**
 * The balance is the tighter upper bound here: of the GIFTS, 100 just meets the least, 901 is one
 * point over the balance, and 50 is below the least.
 */
const LIMITS = { miniRedeemPoint: 100, maximumPoint: 1000, balancePoint: 900 };
const ANSWERED_AT = Date.UTC(2025, 2, 1, 9, 41);
const GIFTS = [
  { id: 1, title: 'Coffee Voucher', points: 100, imagePath: '/media/gifts/gift-1.png' },
  { id: 2, title: 'Movie Ticket', points: 901, imagePath: '/media/gifts/gift-2.png' },
  { id: 3, title: 'Sticker', points: 50, imagePath: null },
];

/**
 * A case replaces only the answers it is about; the others stay successful.
 */
function context(answers: Partial<Record<'limits' | 'gifts' | 'post', Scripted>> = {}): TestContext {
  const ctx = makeTestContext({ user_info: JSON.stringify(MEMBER) });
  ctx.fetch
    .on('GetRedeemPoint', answers.limits ?? { json: LIMITS })
    .on('GetGiftList', answers.gifts ?? { json: GIFTS })
    .on('PostRedemPoint', answers.post ?? { json: { status: 200, message: 'Redeem Sucess' } });
  return ctx;
}

/**
 * The flush lets the first gift and limit answers arrive, so the returned scene already has its
 * list and its bounds.
 */
async function opened(ctx: TestContext): Promise<GiftVoucherScene> {
  const scene = ctx.openScene(new GiftVoucherScene(ctx));
  await flush();
  return scene;
}

const posted = (ctx: TestContext) => ctx.fetch.sent('PostRedemPoint').map((r) => String(r.body));

describe('availability', () => {
  const limits900: RedeemLimits = { balancePoint: 900, miniRedeemPoint: 100, maximumPoint: 1000 };
  // As texts, '1000' comes before '950', so only a comparison of numbers refuses that price.
  // Missing limits let any numeric price through, but a gift without an id is refused even then.
  it.each<[string, boolean, Record<string, unknown>, RedeemLimits | undefined]>([
    ['900 against a balance of 900', true, { id: 1, points: 900 }, limits900],
    ['901 against a balance of 900', false, { id: 1, points: 901 }, limits900],
    ['50 below the least of 100', false, { id: 1, points: 50 }, limits900],
    ['equal to the least', true, { id: 1, points: 100 }, limits900],
    ['equal to the most', true, { id: 1, points: 1000 }, { ...limits900, balancePoint: 5000 }],
    ['above the most', false, { id: 1, points: 1001 }, { ...limits900, balancePoint: 5000 }],
    ['any price before the limits arrive', true, { id: 1, points: 99999 }, undefined],
    ['limits without their fields', true, { id: 1, points: 99999 }, {}],
    [
      'a price written as text, compared as a number',
      false,
      { id: 1, points: '1000' },
      { ...limits900, balancePoint: 950 },
    ],
    ['a price without a number', false, { id: 1, points: 'free' }, limits900],
    ['a gift without an id', false, { points: 200 }, undefined],
  ])('%s: live %p', (_, live, gift, limits) => {
    expect(giftAvailable(gift, limits)).toBe(live);
  });

  it('limits written as text compare as numbers in the scene', async () => {
    const scene = await opened(
      context({ limits: { json: { miniRedeemPoint: '100', maximumPoint: '1000', balancePoint: '900' } } }),
    );
    // isLive is handed to map on its own, so it has to work without being called on the scene.
    expect(scene.giftRewards.map(scene.isLive)).toEqual([true, false, false]);
  });
});

describe('redeeming a gift', () => {
  it("posts the gift form at once; the service's message cannot be dismissed; Ok refreshes and opens the history", async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // redeem is not awaited; the flush after it lets the post be answered and the alert appear.
    scene.redeem(scene.giftRewards[0]!);
    await flush();
    // The bodies are compared as text, so the field names, their order and the explicit nulls all
    // count.
    expect(posted(ctx)).toEqual([
      JSON.stringify({
        RedemptionId: 0,
        RedemptionPoints: 100,
        Status: null,
        RedemptionDate: null,
        UserId: 42,
        CreatedDate: null,
        PaymentMethod: 'Gift Reward',
        RefereneId: null,
        Comments: null,
        TransactionCharge: null,
        ExpectedRedemptionDate: null,
        GiftId: 1,
      }),
    ]);
    expect(scene.redeemPoinsUser).toBe('100');
    // With one button and no dismissal, Ok is the only way on, so the member cannot miss the
    // refresh and the history.
    expect(ctx.alertsShown).toEqual([
      {
        title: '',
        message: 'Redeem Sucess',
        buttons: [{ text: 'Ok', onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);
    ctx.pressAlert('Ok');
    await flush();
    // One request of each kind comes from opening the scene and the second from pressing Ok.
    expect(ctx.fetch.sent('GetGiftList')).toHaveLength(2);
    expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'redeemHistory', params: undefined }]);
  });

  // Any answer that parses as JSON takes this path, whatever its status. The message is looked for
  // first under message, then under errorMessage; a record without either, or a list, gets the
  // fixed text.
  it.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 400, json: { status: 400, message: "You don't have sufficient balance!" } },
      "You don't have sufficient balance!",
    ],
    ['an error record in other words', { status: 500, json: { errorMessage: 'Try later' } }, 'Try later'],
    ['a record without words', { status: 500, json: { status: 500 } }, NOT_CONFIRMED],
    ['a list', { json: [] }, NOT_CONFIRMED],
  ])('%s is shown the same way and still leads to the history', async (_, post, said) => {
    const ctx = context({ post });
    const scene = await opened(ctx);
    // Calling transfer directly with price and id, and awaiting it, means the alert is already
    // there on the next line.
    await scene.transfer(100, 1);
    expect(ctx.alertsShown.map((a) => [a.message, a.options])).toEqual([[said, { cancelable: false }]]);
    ctx.pressAlert('Ok');
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'redeemHistory', params: undefined }]);
  });

  it('prices and ids written as text are posted as whole numbers', async () => {
    const ctx = context({ gifts: { json: [{ id: '7', title: 'Mug', points: '300', imagePath: '/m.png' }] } });
    const scene = await opened(ctx);
    scene.redeem(scene.giftRewards[0]!);
    await flush();
    // Only the two converted fields are compared here; the complete form is checked in the first
    // case of this group.
    expect(JSON.parse(posted(ctx)[0]!)).toMatchObject({ RedemptionPoints: 300, GiftId: 7 });
  });

  // An HTML page counts as no answer although it carries a status, since it holds no JSON to read
  // a result from.
  it.each<[string, Scripted]>([
    ['lost', { fail: 'connection reset' }],
    ['an HTML page', { status: 500, text: '<html></html>' }],
  ])(
    'no answer (%s): the member is told to look at the history first and stays; limits and gifts are refreshed',
    async (_, post) => {
      const ctx = context({ post });
      const scene = await opened(ctx);
      await scene.transfer(100, 1);
      await flush();
      expect(ctx.alertsShown.map((a) => a.message)).toEqual([NOT_CONFIRMED]);
      // The post may have gone through with its answer lost, so the balance on screen may be out
      // of date. The second request is that refresh.
      expect(ctx.fetch.sent('GetRedeemPoint')).toHaveLength(2);
      expect(ctx.navCalls).toEqual([]);
      // The busy state must end on this path too, or the scene would stay blocked after a lost
      // answer.
      expect(scene.loader).toBe(false);
    },
  );

  it('taps on any gift while one is in flight do nothing; a faded gift never posts', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // This gift costs 901 against a balance of 900. Had it posted later, the count of one at the
    // end would fail too.
    scene.redeem(scene.giftRewards[1]!);
    expect(posted(ctx)).toEqual([]);
    // Holding the answers keeps the first redemption in flight while the next two attempts are
    // made.
    ctx.fetch.hold();
    scene.redeem(scene.giftRewards[0]!);
    await flush();
    scene.redeem(scene.giftRewards[0]!);
    // The awaited call must return while the answers are still held, so transfer itself has to
    // turn away a second start, not just redeem.
    await scene.transfer(100, 1);
    await ctx.fetch.release();
    expect(posted(ctx)).toHaveLength(1);
    expect(ctx.alertsShown).toHaveLength(1);
  });
});

describe('the catalogue', () => {
  // Puts back the real Date.now after the case that fixes the clock, even when that case fails.
  afterEach(() => jest.restoreAllMocks());

  it('two quick refreshes send the gift and limit requests once, and answers after closing change nothing', async () => {
    const ctx = context();
    const scene = await opened(ctx);
    // The helper scripts an empty list and an empty record for the refresh. They come in after the
    // scene has closed, so the gifts and limits from the opening must still be there.
    await refreshTwiceThenClose(ctx, scene, { GetGiftList: { json: [] }, GetRedeemPoint: { json: {} } });
    expect([ctx.fetch.sent('GetGiftList').length, ctx.fetch.sent('GetRedeemPoint').length]).toEqual([2, 2]);
    expect([scene.giftRewards, scene.bankDetail]).toEqual([GIFTS, LIMITS]);
  });

  // The view is given no scene, only the context from the provider, so a case has to script or
  // hold its answers before drawing.
  function draw(ctx: TestContext) {
    render(
      <SceneContextProvider value={ctx}>
        <GiftVoucherView params={{}} />
      </SceneContextProvider>,
    );
  }

  it('two columns of cards with portal pictures; a gift without a picture has none; faded buttons do nothing', async () => {
    const ctx = context();
    // Without the hold, the flush below would already bring the answers and the busy state could
    // not be seen.
    ctx.fetch.hold();
    draw(ctx);
    await act(() => flush());
    expect(screen.getByTestId('gifts-busy')).toBeTruthy();
    // While the answer is pending the list is empty as well, but that must not be reported as
    // having no gifts.
    expect(screen.queryByText('No Gifts Found')).toBeNull();
    await act(() => ctx.fetch.release());

    expect(screen.getByText('Gift Rewards')).toBeTruthy();
    // The source may be one object or a list of them; flattening takes the first either way. The
    // path from the service is relative and gets the portal's base address in front.
    expect([screen.getByTestId('gift-picture-0').props.source].flat()[0]).toMatchObject({
      uri: `${TEST_SETTINGS.PortalBaseUrl}/media/gifts/gift-1.png`,
    });
    expect(screen.getByLabelText('Coffee Voucher')).toBeTruthy();
    expect(screen.queryByTestId('gift-picture-2')).toBeNull();
    expect(screen.getByTestId('gift-price-1')).toHaveTextContent('901 pts');
    expect(screen.getByTestId('gift-redeem-0')).not.toHaveStyle({ opacity: 0.4 });
    // Opacity is the visible sign of a gift that cannot be redeemed; the press below checks that
    // it also does nothing.
    expect(screen.getByTestId('gift-redeem-1')).toHaveStyle({ opacity: 0.4 });

    fireEvent.press(screen.getByTestId('gift-redeem-1'));
    await act(() => flush());
    expect(posted(ctx)).toEqual([]);

    fireEvent.press(screen.getByTestId('header-back'));
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it('a pull that gets no answer keeps the gifts and their limits on screen, dated by the banner', async () => {
    // The clock is fixed before drawing, because the banner later shows when these first answers
    // arrived.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(ANSWERED_AT);
    const ctx = context();
    draw(ctx);
    await act(() => flush());
    // One hour passes before the failed pull. The banner must still give the earlier time, as that
    // is the age of the gifts on screen.
    clock.mockReturnValue(ANSWERED_AT + 3600_000);
    ctx.fetch.on('GetGiftList', { fail: 'offline' }).on('GetRedeemPoint', { fail: 'offline' });
    await act(async () => {
      // The pull is made by calling the list's refresh handler directly, inside act so that the
      // resulting state changes are drawn.
      screen.getByTestId('gifts-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(ctx.fetch.sent('GetGiftList')).toHaveLength(2);
    expect(screen.getAllByTestId(/^gift-card-\d+$/)).toHaveLength(GIFTS.length);
    // The limits failed to load as well, so the fade shows that the earlier balance of 900 still
    // applies to the gift at 901.
    expect(screen.getByTestId('gift-redeem-1')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByText(offlineLabel(ANSWERED_AT))).toBeTruthy();
    expect(screen.getByTestId('gifts-list').props.refreshControl).toBeDefined();
  });

  // All four leave the scene without a gift to show, whether the service said so or gave nothing
  // usable.
  it.each<[string, Scripted]>([
    ['an empty list', { json: [] }],
    ['a record', { json: { status: 400, message: 'x' } }],
    ['no answer', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html></html>' }],
  ])('%s shows "No Gifts Found" with no pull to refresh', async (_, gifts) => {
    draw(context({ gifts }));
    await act(() => flush());
    expect(screen.getByText('No Gifts Found')).toBeTruthy();
    expect(screen.queryByTestId('gift-card-0')).toBeNull();
    expect(screen.getByTestId('gifts-list').props.refreshControl).toBeUndefined();
  });
});
