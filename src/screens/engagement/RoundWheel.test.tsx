/*
 * Checks the prize wheel at two levels: the `RoundWheel` scene driven directly against scripted
 * service answers, and the rendered view looked at through its test ids. The scene tests go
 * through `open`, which scripts the service, opens the scene, lets its load finish and then hands
 * it a fake wheel, so that a test decides the winner itself. The view tests go through `draw`,
 * which renders the real wheel control, so a spin there has to run its full time on a faked clock.
 * Both helpers build a new context per call, so recorded requests, navigation and log lines do not
 * carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { hasSpun, RoundWheel, RoundWheelView } from './RoundWheel';

const MEMBER = JSON.stringify({ user_id: 42 });
const GET = 'GetTodaySpinWheel';
const RESULT = 'PostSpinWheelResult';
const CLAIM = 'PostSpinWheelClaim';
/**
 * Keys count from 1 while the winner index counts from 0: '25 Points' has Key 4 and is reported
 * below with index 3.
 */
const OPTIONS = ['5 Points', '10 Points', 'Better Luck Next Time', '25 Points'].map((Value, i) => ({
  Key: i + 1,
  Value,
}));
const FRESH = { spinId: 3, options: OPTIONS, userResponse: null, claimedResponse: false };

/**
 * The answers must be scripted before `openScene`, because opening starts the load at once. Pass
 * `today` to replace the answer about today's wheel.
 */
async function open(today: Scripted = { json: FRESH }) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch
    .on(GET, today)
    .on(RESULT, { json: { status: 200 } })
    .on(CLAIM, { json: { status: 200 } });
  const scene = ctx.openScene(new RoundWheel(ctx));
  await flush();
  // A stand-in for the wheel: the tests report its winner themselves.
  const starts: number[] = [];
  // `push` returns the new length, so this counts the call and also returns true, which the scene
  // reads as "the wheel is turning".
  scene.setWheel({ start: () => starts.push(1) > 0 });
  return { ctx, scene, starts };
}
const bodies = (ctx: ReturnType<typeof makeTestContext>, path: string) =>
  ctx.fetch.sent(path).map((r) => JSON.parse(String(r.body)));

describe('RoundWheel', () => {
  it('spins once, shows and reports the label the wheel stopped on, and claims it', async () => {
    const { ctx, scene, starts } = await open();
    expect(new URL(ctx.fetch.sent(GET)[0]!.url).searchParams.get('userId')).toBe('42');
    expect([scene.isLoading, scene.giftTypes, scene.showSpinButton]).toEqual([
      false,
      OPTIONS.map((o) => o.Value),
      true,
    ]);
    scene.spin();
    // The second call must be dropped: the first has set `started`, which turns `showSpinButton`
    // false.
    scene.spin();
    expect([starts.length, scene.started, scene.showSpinButton]).toEqual([1, true, false]);

    scene.onWinner('25 Points', 3);
    await flush();
    expect([scene.winnerValue, scene.winnerIndex]).toEqual(['25 Points', 3]);
    expect(bodies(ctx, RESULT)).toEqual([{ SpinId: 3, SpinResponse: '25 Points', UserId: 42 }]);

    await scene.claim();
    expect(bodies(ctx, CLAIM)).toEqual([{ SpinId: 3, UserId: 42 }]);
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'home', params: undefined }]);
  });

  it('a claim with no answer stays and can be tapped again; a tap while one is under way does nothing', async () => {
    const { ctx, scene } = await open({ json: { ...FRESH, userResponse: '25 Points' } });
    // The failure covers the first claim; later claims get the standing 200 answer from `open`.
    ctx.fetch.once(CLAIM, { fail: 'offline' });
    await scene.claim();
    expect([ctx.navCalls, scene.claiming]).toEqual([[], false]);
    // Holding the answer keeps `claiming` true, so the next call arrives while the first is still
    // waiting.
    ctx.fetch.hold();
    const first = scene.claim();
    void scene.claim();
    await ctx.fetch.release();
    await first;
    // Three calls were made but two requests went out: the failed one and the held one.
    expect(ctx.fetch.sent(CLAIM)).toHaveLength(2);
    expect(ctx.navCalls).toHaveLength(1);
  });

  it('a wheel that cannot start leaves the spin button', async () => {
    const { ctx, scene } = await open();
    scene.setWheel({ start: () => false });
    scene.spin();
    expect([scene.started, scene.showSpinButton, ctx.logLines.at(-1)]).toEqual([
      false,
      true,
      'the wheel could not start',
    ]);
  });

  // Blank text and empty containers mean "not spun"; any content counts, whatever its type.
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [[], false],
    [{}, false],
    ['25 Points', true],
    [{ label: 'x' }, true],
    [5, true],
  ])('userResponse %p means spun already: %p', (value, spun) => {
    expect(hasSpun(value)).toBe(spun);
  });

  // In each case `load` gets no usable record and returns early, so `isLoading` stays true and
  // `spin` is refused by its own guard.
  it.each<[string, Scripted]>([
    ['no answer', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html></html>' }],
    ['a list', { json: [FRESH] }],
  ])('%s keeps the indicator and shows no button', async (_, today) => {
    const { scene, starts } = await open(today);
    scene.spin();
    expect([scene.isLoading, scene.showSpinButton, starts.length]).toEqual([true, false, 0]);
  });

  it('the arrow and the back key lead to home', async () => {
    const { ctx, scene } = await open();
    scene.goHome();
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['replace', 'home'],
      ['replace', 'home'],
    ]);
  });
});

describe('RoundWheel view', () => {
  async function draw(today: unknown) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(GET, { json: today }).on(RESULT, { json: {} }).on(CLAIM, { json: {} });
    render(
      <SceneContextProvider value={ctx}>
        <RoundWheelView params={{}} />
      </SceneContextProvider>,
    );
    expect(screen.getByTestId('wheel-busy')).toBeTruthy();
    await act(() => flush());
    return ctx;
  }

  // The columns are the case name, today's answer, the ids that must be present and the ids that
  // must be absent.
  it.each<[string, object, string[], string[]]>([
    ['not spun today', FRESH, ['wheel', 'wheel-spin'], ['wheel-claim', 'wheel-claimed']],
    [
      'spun, not claimed',
      { ...FRESH, userResponse: '10 Points' },
      ['wheel', 'wheel-claim'],
      ['wheel-spin', 'wheel-claimed'],
    ],
    [
      'spun and claimed',
      { ...FRESH, userResponse: '10 Points', claimedResponse: true },
      ['wheel', 'wheel-claimed'],
      ['wheel-spin', 'wheel-claim'],
    ],
    ['nothing to win', { ...FRESH, options: [] }, ['wheel'], ['wheel-spin', 'wheel-claim']],
  ])('%s', async (_, today, shown, hidden) => {
    await draw(today);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    if (shown.includes('wheel-claimed')) expect(screen.getByText('Already Claimed')).toBeTruthy();
  });

  it('after the spin the winner box shows with "Claim Reward" and the spin button is gone', async () => {
    // Faking the clock lets the spin's five seconds pass at once. The three queueing functions
    // stay real so that pending asynchronous work can still settle while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      await draw(FRESH);
      fireEvent.press(screen.getByText('Spin to win!'));
      // The view asks for a 5000 ms spin; the extra 500 ms leaves room for the stop and the winner
      // callback.
      act(() => jest.advanceTimersByTime(5500));
      await act(() => flush());
    } finally {
      // Restored in `finally`, so a failure above does not leave later tests on a faked clock.
      jest.useRealTimers();
    }
    expect(screen.queryByTestId('wheel-spin')).toBeNull();
    const box = screen.getByTestId('wheel-winner');
    // The wheel control picks the winner, so each of the four labels is accepted; the anchors rule
    // out extra text.
    expect(box).toHaveTextContent(/^You win (5 Points|10 Points|Better Luck Next Time|25 Points)$/);
    expect(screen.getByRole('button', { name: 'Claim Reward' })).toBeTruthy();
  });
});
