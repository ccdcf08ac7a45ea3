/*
 * Checks how a link reaches a scene, from the address or tapped notification it arrives in to the
 * navigation call that results. The first group drives a real `LinkRouter` over a test context:
 * `offer` parses and stores a target, and `deliver` opens it once the current scene is past
 * sign-in. Ticket links also go through a scripted `GetTickets` answer, so those tests flush
 * before they look at the recorded navigation. The second group has no router: it collects the
 * addresses that the notification listeners hand to their callback.
 */
import type { IncomingNotification } from '../platform/push/types';
import { flush, type Scripted } from '../test/fakeFetch';
import { makeTestContext, TEST_SETTINGS } from '../test/makeTestContext';
import { LinkRouter, linkSources, listenForLinks } from './links';
import { createNotificationListeners } from './pushSetup';

/**
 * Stored as `user_info`, which the ticket lookup reads to learn whose list to ask for; the 42
 * comes back as `UserId=42` in the request checked below.
 */
const MEMBER = JSON.stringify({ user_id: 42 });
const TICKETS = [
  { ticketNo: 'TK-0AB12', statusName: 'In Progress', categoryName: 'Surveys' },
  { ticketNo: 'TK-7QXAB5', statusName: 'Open', categoryName: 'Redemption' },
];

/**
 * The default scene, `dashboard`, is not one of those before sign-in, so an offered link opens
 * without waiting. `nav.current` reads `shown` at each call, so a test moves the member by
 * assigning `shown.scene`; the router is not told and acts on it at the next `deliver` or `offer`.
 */
function setUp(scene = 'dashboard', list: Scripted = { json: TICKETS }) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on('GetTickets', list);
  const shown = { scene: scene as string | undefined };
  ctx.nav.current = () => shown.scene;
  const router = new LinkRouter(ctx, linkSources('surveypanel', TEST_SETTINGS));
  return { ctx, router, shown };
}

const opened = (ctx: ReturnType<typeof setUp>['ctx']) => ctx.navCalls.map((c) => [c.key, c.params]);

describe('a link', () => {
  // The portal's own origin counts like a bare path, while the same `/news` on another host falls
  // back to `home`, as an unknown path does.
  it.each([
    ['/redemptions', 'redeemHistory'],
    ['/notifications', 'notification'],
    ['/news', 'LatestNews'],
    ['/surveys', 'SurveyWall'],
    ['/unknown', 'home'],
    [`${TEST_SETTINGS.PortalBaseUrl}/news`, 'LatestNews'],
    ['https://elsewhere.test/news', 'home'],
    ['surveypanel://redemptions', 'redeemHistory'],
  ])('%s opens %s at once for a signed-in member', (address, scene) => {
    const { ctx, router } = setUp();
    router.offer(address);
    // No flush is needed: for a target other than a ticket, `offer` runs through `deliver` to
    // `nav.open` in the same call.
    expect(opened(ctx)).toEqual([[scene, undefined]]);
  });

  // The answer decides the scene. An array holding the number opens the thread with that entry; an
  // array without it, or the 400 "No record found" body, still counts as a ticket list and is
  // passed on. A failed request or the status 500 body opens `Helpdesk` without parameters, so it
  // asks for the list itself.
  it.each<[string, Scripted, [string, object | undefined]]>([
    ['one of the member’s', { json: TICKETS }, ['ViewTicket', { viewdata: JSON.stringify(TICKETS[1]) }]],
    [
      'not among the member’s',
      { json: [TICKETS[0]] },
      ['Helpdesk', { tickets: JSON.stringify([TICKETS[0]]), notInList: 'TK-7QXAB5' }],
    ],
    [
      'with no tickets at all',
      { status: 400, json: { status: 400, message: 'No record found' } },
      ['Helpdesk', { tickets: JSON.stringify({ status: 400, message: 'No record found' }), notInList: 'TK-7QXAB5' }],
    ],
    ['when the list cannot be read', { fail: 'offline' }, ['Helpdesk', undefined]],
    ['when the answer is no list', { json: { status: 500 } }, ['Helpdesk', undefined]],
  ])(
    'a ticket %s: its thread opens as from the list, else the list (with the list just read)',
    async (_, list, scene) => {
      const { ctx, router } = setUp('dashboard', list);
      router.offer('/ticket/TK-7QXAB5');
      await flush();
      expect(ctx.fetch.sent('GetTickets').map((r) => new URL(r.url).search)).toEqual(['?UserId=42&RoleId=2']);
      expect(opened(ctx)).toEqual([scene]);
    },
  );

  it('opened while signed out waits through sign-in and the steps after it, then opens once', async () => {
    const { ctx, router, shown } = setUp('signin');
    router.offer('/ticket/TK-0AB12');
    // `undefined` stands for no scene shown yet, which holds a link back just as the sign-in
    // scenes do.
    for (const scene of ['signin', 'OtpVerificationScreen', 'userForm', 'splash', undefined]) {
      shown.scene = scene;
      router.deliver();
    }
    // Gives a lookup started too early the time to show up in `navCalls`.
    await flush();
    expect(ctx.navCalls).toEqual([]);
    shown.scene = 'dashboard';
    router.deliver();
    // The first call has already taken the pending target, so this one finds nothing to open and
    // sends no second request.
    router.deliver();
    await flush();
    expect(opened(ctx)).toEqual([['ViewTicket', { viewdata: JSON.stringify(TICKETS[0]) }]]);
    expect(ctx.fetch.sent('GetTickets')).toHaveLength(1);
  });

  it('the newest waiting link wins; one that comes while a ticket is looked up opens after it', async () => {
    const { ctx, router, shown } = setUp('signin');
    router.offer('/news');
    // Replaces `/news`, as the router keeps a single pending target.
    router.offer('/redemptions');
    shown.scene = 'dashboard';
    router.deliver();
    expect(opened(ctx)).toEqual([['redeemHistory', undefined]]);

    // With the answer held back, the ticket lookup stays open while `/surveys` arrives. That link
    // waits as pending and is delivered when the lookup ends, so it comes second.
    ctx.fetch.hold();
    router.offer('/ticket/TK-0AB12');
    router.offer('/surveys');
    await ctx.fetch.release();
    expect(opened(ctx).slice(1)).toEqual([
      ['ViewTicket', { viewdata: JSON.stringify(TICKETS[0]) }],
      ['SurveyWall', undefined],
    ]);
  });

  it('the address the app started with and those opened while it runs reach the router', async () => {
    const { ctx, router } = setUp();
    let later: (a: string) => void = () => {};
    const stop = listenForLinks(router, {
      initial: async () => '/news',
      onLink: (cb) => {
        later = cb;
        return () => (later = () => {});
      },
    });
    // Lets the promise of the starting address settle first, which fixes the order expected below.
    await flush();
    later('/surveys');
    stop();
    // Stopping has swapped `later` for an empty function, so this address arrives only if `stop`
    // failed to unsubscribe.
    later('/redemptions');
    expect(opened(ctx)).toEqual([
      ['LatestNews', undefined],
      ['SurveyWall', undefined],
    ]);
  });

  it('the address the app started with, known only after listening stopped, opens nothing', async () => {
    const { ctx, router } = setUp();
    let answer: (a: string) => void = () => {};
    const stop = listenForLinks(router, {
      initial: () => new Promise<string>((resolve) => (answer = resolve)),
      onLink: () => () => {},
    });
    // The pending promise cannot be cancelled; the router stays untouched because the stopped flag
    // is checked when the address arrives.
    stop();
    answer('/news');
    await flush();
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('a push that carries a link', () => {
  function withPush(initial: IncomingNotification | null) {
    const ctx = makeTestContext();
    let tap: (n: IncomingNotification) => void = () => {};
    ctx.push.onNotificationOpened = (cb) => {
      tap = cb;
      return () => {};
    };
    ctx.push.getInitialNotification = async () => initial;
    const links: string[] = [];
    return {
      ctx,
      links,
      // Wrapped so that it looks up `tap` when called; passing `tap` itself would keep the empty
      // function from before the listeners subscribed.
      tap: (n: IncomingNotification) => tap(n),
      start: () => createNotificationListeners(ctx, (a) => links.push(a)),
    };
  }

  it('opens it when it started the app, and when tapped while the app runs; one without a link opens nothing', async () => {
    const p = withPush({ id: 'n1', title: 'Paid', data: { link: '/redemptions' } });
    await p.start();
    // Repeats the notification that started the app: with the same id `n1`, its link is expected
    // once, not twice.
    p.tap({ id: 'n1', title: 'Paid', data: { link: '/redemptions' } });
    p.tap({ id: 'n2', title: 'Survey', data: { source: 'Survey' } });
    p.tap({ id: 'n3', title: 'News', data: { link: '/news' } });
    // A link that is not a string is ignored.
    p.tap({ id: 'n4', data: { link: 42 } });
    expect(p.links).toEqual(['/redemptions', '/news']);
  });

  it('its copy shown while the app is open carries the link to a tap on it', async () => {
    const p = withPush(null);
    await p.start();
    p.ctx.pushState.emitForeground({
      id: 'n5',
      title: 'Paid',
      body: 'Your redemption',
      data: { link: '/redemptions', x: 1 },
    });
    p.ctx.pushState.emitForeground({ id: 'n6', title: 'Survey', body: 'New', data: { source: 'Survey' } });
    // Only `link` is carried over: the extra `x` is dropped, and a notification without a link is
    // displayed with no data.
    expect(p.ctx.pushState.displayed.map((n) => n.data)).toEqual([{ link: '/redemptions' }, undefined]);
  });
});
