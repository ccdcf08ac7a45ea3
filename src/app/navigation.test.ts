/*
 * Checks the navigation rules without mounting a navigator. Actions from `openAction` run through
 * a real `StackRouter` over a rehydrated stack, so the tests see the resulting routes and not just
 * the action's shape. The back rules are checked as a plain decision in `backStep` and then
 * through `goBackOrExit`, which turns that decision into a call. The last group covers the types
 * of `nav.open` and `nav.replace`.
 */
import {
  StackRouter,
  type NavigationState,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { STACK_KEYS, type SceneKey } from '../scene/sceneKeys';
import { makeTestContext } from '../test/makeTestContext';
import { backStep, goBackOrExit, openAction } from './navigation';

const router = StackRouter({});
const options = { routeNames: [...STACK_KEYS], routeParamList: {}, routeGetIdList: {} };

/**
 * The last name given is the scene on top, since the index points at the end.
 */
function stackOf(...names: string[]): StackNavigationState<ParamListBase> {
  return router.getRehydratedState({ routes: names.map((name) => ({ name })), index: names.length - 1 }, options);
}

function open(names: string[], key: SceneKey, params?: object) {
  const state = stackOf(...names);
  const next = router.getStateForAction(state, openAction(state, key, params) as never, options) as NavigationState;
  return { names: next.routes.map((r) => r.name), top: next.routes[next.index] };
}

describe('opening a scene', () => {
  // With a `home` in the stack the router pops back to it, so `home, SurveyWall, PlatinumSurvey`
  // shrinks to `home` alone; without one, a `home` is added on top. The last column is the tab
  // passed as `screen`.
  it.each([
    [
      'home from the survey history returns to the home below, on its first tab',
      ['home', 'surveyHistory'],
      'home',
      ['home'],
      'dashboard',
    ],
    [
      'a tab returns to the home below, on that tab',
      ['home', 'SurveyWall', 'PlatinumSurvey'],
      'transactionHistory',
      ['home'],
      'transactionHistory',
    ],
    ['the dashboard from the splash pushes home', ['splash'], 'dashboard', ['splash', 'home'], 'dashboard'],
    ['home with none below is pushed', ['signin'], 'home', ['signin', 'home'], 'dashboard'],
    ['a tab from home stays on that home', ['splash', 'home'], 'dashboard', ['splash', 'home'], 'dashboard'],
  ] as [string, string[], SceneKey, string[], string][])('%s', (_, stack, key, names, tab) => {
    const { names: after, top } = open(stack, key);
    expect(after).toEqual(names);
    expect(top.name).toBe('home');
    expect((top.params as { screen?: string }).screen).toBe(tab);
  });

  // A push adds a new route even for a name already present, so three routes become four.
  it('any other scene is pushed, also when it is already in the stack', () => {
    expect(open(['home', 'SurveyWall', 'PlatinumSurvey'], 'SurveyWall').names).toEqual([
      'home',
      'SurveyWall',
      'PlatinumSurvey',
      'SurveyWall',
    ]);
  });
});

describe('going back', () => {
  // A tab's step ignores `canGoBack`, because tabs are tested first: `gift` gives `dashboard` with
  // true and with false.
  it.each<[string, string | undefined, boolean, ReturnType<typeof backStep>]>([
    ['a scene above another goes back one', 'GiftVoucher', true, 'back'],
    ['the gift tab above the splash shows the dashboard tab', 'gift', true, 'dashboard'],
    ['the gift tab with nothing below shows the dashboard tab too', 'gift', false, 'dashboard'],
    ['the history tab', 'transactionHistory', true, 'dashboard'],
    ['the notification tab', 'notification', false, 'dashboard'],
    ['the dashboard tab closes the app, whatever lies below home', 'dashboard', true, 'exit'],
    ['the only scene stays', 'signin', false, 'none'],
  ])('%s', (_, current, canGoBack, step) => {
    expect(backStep(current, canGoBack)).toBe(step);
  });
});

describe("the root's back rule", () => {
  // Differs from `backStep` on the only scene: its `none` closes the app here. A `dashboard` step
  // calls `back`, which is why the notification tab expects that outcome.
  it.each([
    ['a scene above another goes back', 'GiftVoucher', true, 'back'],
    ['the only scene closes the app', 'signin', false, 'exit'],
    ['the dashboard tab closes the app even above the splash', 'dashboard', true, 'exit'],
    ['another tab goes back, to the dashboard tab', 'notification', true, 'back'],
  ])('%s', (_, current, canGoBack, outcome) => {
    const done: string[] = [];
    goBackOrExit({ current: () => current, canGoBack: () => canGoBack, back: () => done.push('back') }, () =>
      done.push('exit'),
    );
    expect(done).toEqual([outcome]);
  });
});

describe('typed navigation', () => {
  it('takes only the scene keys, each with its own parameters', () => {
    const ctx = makeTestContext();
    // @ts-expect-error a misspelt key
    ctx.nav.open('SurveyWal');
    // @ts-expect-error the parameters of another scene
    ctx.nav.open('pollResult', { viewdata: '{}' });
    // @ts-expect-error a scene that takes no parameters
    ctx.nav.replace('home', { screen: 'gift' });
    ctx.nav.open('pollResult', { pollId: 7 });
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['SurveyWal', 'pollResult', 'home', 'pollResult']);
  });
});
