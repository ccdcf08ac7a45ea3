import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { Navigator } from '../scene/context';
import { isTabKey, TAB_KEYS, type SceneKey } from '../scene/sceneKeys';
import { loadSceneCode } from './scenes';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type RootState = Pick<NavigationState | PartialState<NavigationState>, 'routes'> | undefined;

/**
 * The action that opens `key` over the root stack. `home` and its tabs return to the `home` already
 * in the stack when there is one (a second tab set would leave the first one's back rules live
 * below it); `home` alone shows its first tab.
 */
export function openAction(state: RootState, key: SceneKey, params?: object): NavigationAction {
  const toHome = key === 'home' || isTabKey(key);
  if (!toHome) return StackActions.push(key, params);
  const tab = isTabKey(key) ? key : TAB_KEYS[0];
  const homeParams = { screen: tab, params };
  if (state?.routes.some((r) => r.name === 'home')) {
    return CommonActions.navigate('home', homeParams, { pop: true });
  }
  return key === 'home' ? StackActions.push('home', homeParams) : CommonActions.navigate('home', homeParams);
}

/** What going back does from the scene on top. */
export type BackStep = 'back' | 'dashboard' | 'exit' | 'none';

/**
 * Going back never leaves `home` from one of its tabs: what lies below it (the splash, sign-in) would strand
 * the member there. A tab shows the dashboard tab, and the dashboard tab follows the root's rule and closes
 * the app. Any other scene goes back one while there is one below.
 */
export function backStep(current: string | undefined, canGoBack: boolean): BackStep {
  if (current === TAB_KEYS[0]) return 'exit';
  if (current !== undefined && isTabKey(current)) return 'dashboard';
  return canGoBack ? 'back' : 'none';
}

/** The root's back rule, asked after every scene's own: going back, and closing the app on the only scene. */
export function goBackOrExit(nav: Pick<Navigator, 'canGoBack' | 'current' | 'back'>, exitApp: () => void): void {
  const step = backStep(nav.current(), nav.canGoBack());
  if (step === 'back' || step === 'dashboard') nav.back();
  else exitApp();
}

/** The navigation operations over the root stack; `exitApp` closes the app from the dashboard tab. */
export function createNavigator(exitApp: () => void): Navigator {
  const nav: Navigator = {
    open(key, ...[params]) {
      if (!navigationRef.isReady()) return;
      navigationRef.dispatch(openAction(navigationRef.getRootState(), key, params));
    },
    replace(key, ...[params]) {
      if (!navigationRef.isReady()) return;
      const route = isTabKey(key) ? { name: 'home', params: { screen: key, params } } : { name: key, params };
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    },
    back() {
      if (!navigationRef.isReady()) return;
      const step = backStep(nav.current(), nav.canGoBack());
      if (step === 'back') navigationRef.goBack();
      else if (step === 'dashboard') nav.open(TAB_KEYS[0]);
      else if (step === 'exit') exitApp();
    },
    preload(key, ...[params]) {
      const toHome = key === 'home' || isTabKey(key);
      const tab = isTabKey(key) ? key : TAB_KEYS[0];
      // Built once its code is in: a build that waits for code in the middle is committed late, or with the opening.
      void loadSceneCode(toHome ? ['home', tab] : [key]).then(() => {
        if (!navigationRef.isReady()) return;
        // A tab set already in the stack is the one opening a tab returns to.
        if (toHome && navigationRef.getRootState()?.routes.some((r) => r.name === 'home')) return;
        navigationRef.dispatch(
          toHome ? CommonActions.preload('home', { screen: tab, params }) : CommonActions.preload(key, params),
        );
      });
    },
    canGoBack() {
      return navigationRef.isReady() && navigationRef.canGoBack();
    },
    current() {
      return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    },
  };
  return nav;
}
