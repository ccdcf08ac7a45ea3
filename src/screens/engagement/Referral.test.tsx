/*
 * Checks the referral scene on three levels: the pure text and address builders, the scene object
 * driven through a fake context, and the rendered view. The scene tests script answers for the two
 * requests, open the scene, let pending promises settle with flush, and then read both the scene's
 * fields and what the context recorded: requests, clipboard, alerts, shares, opened addresses and
 * navigation. Where the time before an answer matters, hold keeps the answers back until release.
 * Scripts have to be set before the scene opens, because opening sends the requests.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import {
  INVITATION_COPIED,
  messengerAddress,
  Referral,
  REFERRAL_COPIED,
  REFERRAL_NOT_COPIED,
  ReferralView,
  referralShareText,
  whatsappAddress,
} from './Referral';

/**
 * Kept as JSON text, the form in which the context is given its stored user_info; its user_id is
 * the 42 expected as UserId in both request addresses.
 */
const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42' });
/**
 * Has to equal the PortalBaseUrl of the test context: the scene builds its messages from that
 * setting, and they are compared with texts built from this constant.
 */
const PORTAL = 'https://portal.test';

describe('referral texts and addresses', () => {
  // Each row gives a code, the plain message and both app addresses. The last code holds a quote,
  // a backslash and an ampersand: JSON first puts a backslash before the quote and the backslash,
  // then percent-encoding gives %5C%22, %5C%5C and %26.
  it.each<[string, string, string, string]>([
    [
      'AB12CD',
      'https://portal.test/Account/Index?refCode=AB12CD Your Refral code is AB12CD',
      'whatsapp://send?text=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3DAB12CD%20Your%20Refral%20code%20is%20AB12CD%22',
      'fb-messenger://share?link=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3DAB12CD%20Your%20Refral%20code%20is%20AB12CD%22',
    ],
    [
      '',
      'https://portal.test/Account/Index?refCode= Your Refral code is ',
      'whatsapp://send?text=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3D%20Your%20Refral%20code%20is%20%22',
      'fb-messenger://share?link=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3D%20Your%20Refral%20code%20is%20%22',
    ],
    [
      'a"b\\c&',
      'https://portal.test/Account/Index?refCode=a"b\\c& Your Refral code is a"b\\c&',
      'whatsapp://send?text=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3Da%5C%22b%5C%5Cc%26%20Your%20Refral%20code%20is%20a%5C%22b%5C%5Cc%26%22',
      'fb-messenger://share?link=%22%20https%3A%2F%2Fportal.test%2FAccount%2FIndex%3FrefCode%3Da%5C%22b%5C%5Cc%26%20Your%20Refral%20code%20is%20a%5C%22b%5C%5Cc%26%22',
    ],
  ])('code %p', (code, share, whatsapp, messenger) => {
    expect(referralShareText(PORTAL, code)).toBe(share);
    expect(whatsappAddress(PORTAL, code)).toBe(whatsapp);
    expect(messengerAddress(PORTAL, code)).toBe(messenger);
    // What the chat app receives: a quote and a blank first, a quote last.
    const received = decodeURIComponent(whatsapp.slice('whatsapp://send?text='.length));
    expect(received.startsWith('" ')).toBe(true);
    expect(received.endsWith('"')).toBe(true);
    // Parsing undoes the JSON step, so this shows that escaping loses nothing: what remains is the
    // plain message behind one blank.
    expect(JSON.parse(received)).toBe(' ' + share);
  });
});

describe('Referral', () => {
  // Opens a scene whose two requests have already been answered. Either answer can be replaced by
  // a script, so a test states only what differs from code AB12CD and the figures 25 and 10.
  async function open(
    code: Scripted = { json: { userId: 42, referralCode: 'AB12CD' } },
    settings: Scripted = { json: { sourceReferralPoint: 25, sourceSignUpPoint: 10 } },
  ) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetReferralCode', code).on('GetSetting', settings);
    const scene = ctx.openScene(new Referral(ctx));
    // Reading the stored user, sending the requests and applying the answers all happen in
    // promises that onOpen does not return, so they must settle before a test reads the scene.
    await flush();
    return { ctx, scene };
  }

  it('asks for the code and the settings side by side with the member id', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch
      .on('GetReferralCode', { json: { referralCode: 'AB12CD' } })
      .on('GetSetting', { json: { sourceReferralPoint: 25, sourceSignUpPoint: 10 } });
    // With the answers held back, a scene that waited for the code before asking for the settings
    // would show only one address below.
    ctx.fetch.hold();
    const scene = ctx.openScene(new Referral(ctx));
    await flush();
    expect(ctx.fetch.requests.map((r) => r.url)).toEqual([
      'https://svc.test/api/GetReferralCode?UserId=42',
      'https://svc.test/api/GetSetting?UserId=42',
    ]);
    expect([scene.codeLoading, scene.pointsLoading]).toEqual([true, true]);
    await ctx.fetch.release();
    expect([scene.RefralNo, scene.referalAmount, scene.signUpPoints]).toEqual(['AB12CD', 25, 10]);
    expect([scene.codeLoading, scene.pointsLoading]).toEqual([false, false]);
  });

  // Each row spoils both answers in the same way. Whatever arrives, both loading flags must end as
  // false and the initial values must survive, since only strings and numbers are taken over.
  it.each<[string, Scripted, Scripted]>([
    ['no answers', { fail: 'offline' }, { fail: 'offline' }],
    ['null', { json: null }, { json: null }],
    ['an HTML page', { status: 500, text: '<html>oops</html>' }, { status: 500, text: '<html>oops</html>' }],
    ['lists', { json: [{ referralCode: 'X' }] }, { json: [{ sourceReferralPoint: 9 }] }],
    [
      'fields of the wrong type',
      { json: { referralCode: { a: 1 } } },
      { json: { sourceReferralPoint: null, sourceSignUpPoint: [5] } },
    ],
  ])('%s: the code stays empty, the figures 0, and copy and share still work', async (_, code, settings) => {
    const { ctx, scene } = await open(code, settings);
    expect([scene.RefralNo, scene.referalAmount, scene.signUpPoints, scene.codeLoading, scene.pointsLoading]).toEqual([
      '',
      0,
      0,
      false,
      false,
    ]);
    await scene.copyCode();
    // An empty code is still written to the clipboard and reported as copied; copyCode has no
    // check for it.
    expect(ctx.clipboardText).toEqual(['']);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([REFERRAL_COPIED]);
    await scene.shareMore();
    expect(ctx.shared).toEqual(['https://portal.test/Account/Index?refCode= Your Refral code is ']);
  });

  it('copies the code, then says so; a refused clipboard does not claim it was copied', async () => {
    const { ctx, scene } = await open();
    await scene.copyCode();
    expect(ctx.clipboardText).toEqual(['AB12CD']);
    // The whole alert is compared, which also pins that it carries a title only, with no message
    // or buttons of its own.
    expect(ctx.alertsShown).toEqual([
      { title: REFERRAL_COPIED, message: undefined, buttons: undefined, options: undefined },
    ]);
    ctx.clipboardFails = true;
    await scene.copyCode();
    // The list still holds the alert of the first copy, so the refused one must add exactly the
    // failure text and not a second success.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([REFERRAL_COPIED, REFERRAL_NOT_COPIED]);
  });

  it('opens WhatsApp and Messenger with the quoted text; no app for them shows nothing', async () => {
    const { ctx, scene } = await open();
    // The two share methods return nothing to await; flush gives the fake browser's promises time
    // to settle.
    scene.shareWhatsApp();
    scene.shareMessenger();
    await flush();
    expect(ctx.opened).toEqual([whatsappAddress(PORTAL, 'AB12CD'), messengerAddress(PORTAL, 'AB12CD')]);
    ctx.openFails = true;
    scene.shareWhatsApp();
    await flush();
    expect(ctx.alertsShown).toEqual([]);
    // The failure may only reach the log. The prefix is enough here, as the rest of the line is
    // the error's own message.
    expect(ctx.logLines.some((l) => l.startsWith('share app not opened'))).toBe(true);
  });

  // Columns: the case name, what the share sheet does, and the alert titles expected afterwards.
  // An Error stands for a sheet that fails, and its message becomes the alert.
  it.each<[string, Error | 'shared' | 'dismissed' | 'copied', string[]]>([
    ['shared', 'shared', []],
    ['dismissed', 'dismissed', []],
    ['copied where there is no share sheet', 'copied', [INVITATION_COPIED]],
    ['failed', new Error('Share is not available'), ['Share is not available']],
  ])('the share sheet gets the plain message; %s', async (_, outcome, alerts) => {
    const { ctx, scene } = await open();
    ctx.shareOutcome = outcome;
    await scene.shareMore();
    expect(ctx.shared).toEqual(['https://portal.test/Account/Index?refCode=AB12CD Your Refral code is AB12CD']);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
  });

  it('a second tap on More while the sheet is open does nothing', async () => {
    const { ctx, scene } = await open();
    let close!: () => void;
    // Replaces the fake sheet with one that stays open until close is called. Every call stores a
    // new close, so it belongs to the latest sheet.
    ctx.share.share = (m) => {
      ctx.shared.push(m);
      return new Promise((resolve) => (close = () => resolve('shared')));
    };
    const first = scene.shareMore();
    void scene.shareMore();
    // Can be checked without waiting, because shareMore runs up to its first await in the call
    // itself: the first tap has shared, and the second has returned on the sharing flag.
    expect(ctx.shared).toHaveLength(1);
    close();
    // The flag is cleared only after the sheet's promise settles, so the first call must finish
    // before a third tap can get through.
    await first;
    const third = scene.shareMore();
    expect(ctx.shared).toHaveLength(2);
    close();
    await third;
  });

  it('the back key replaces the stack with home; the arrow goes back', async () => {
    const { ctx, scene } = await open();
    expect(ctx.pressBack()).toBe(true);
    scene.onBackArrow();
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'home', params: undefined }, { op: 'back' }]);
    // Closing the scene takes its back handling away, so a later press is reported as not handled.
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });

  it('shows busy indicators until the answers, then the same referral figure twice', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // The referral figure comes as the string '25' here and the sign-up figure as a number; both
    // must appear alike on screen.
    ctx.fetch
      .on('GetReferralCode', { json: { referralCode: 'AB12CD' } })
      .on('GetSetting', { json: { sourceReferralPoint: '25', sourceSignUpPoint: 10 } });
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <ReferralView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    // Three places wait for the settings answer: the figure under the heading, the friends' box
    // and the member's own box.
    expect(screen.getAllByLabelText('Loading points')).toHaveLength(3);
    expect(screen.getByLabelText('Loading referral code')).toBeTruthy();
    expect(screen.queryByTestId('referral-code')).toBeNull();
    // Released inside act, so the renders caused by the answers are done before the screen is
    // read.
    await act(() => ctx.fetch.release());
    expect(screen.getByText('Invite Friends')).toBeTruthy();
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
    // Comparing children with one string works because the view joins figure and words itself. It
    // also pins the spacing: two blanks under the heading, one in the box.
    expect(screen.getByTestId('referral-points').props.children).toBe('25  Points');
    expect(screen.getByTestId('referral-my-points').props.children).toBe('25 Points');
    expect(screen.getByTestId('referral-friend-points').props.children).toBe('10 Points on Sign Up');
    expect(screen.getByTestId('referral-code').props.children).toBe(' AB12CD');
    expect(screen.getByText('Referral code: ')).toBeTruthy();
    for (const caption of ['WhatsApp', 'Messenger', 'More'])
      expect(screen.getByRole('button', { name: caption })).toBeTruthy();
  });
});
