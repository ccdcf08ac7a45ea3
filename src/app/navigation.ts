import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { Navigator } from '../scene/context';
import { isTabKey } from '../scene/sceneKeys';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** The three navigation operations over the root stack. */
export const navigator: Navigator = {
  open(key, params) {
    if (!navigationRef.isReady()) return;
    if (isTabKey(key)) {
      navigationRef.dispatch(CommonActions.navigate({ name: 'home', params: { screen: key, params } }));
      return;
    }
    navigationRef.dispatch(StackActions.push(key, params));
  },
  replace(key, params) {
    if (!navigationRef.isReady()) return;
    const route = isTabKey(key) ? { name: 'home', params: { screen: key, params } } : { name: key, params };
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  },
  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  current() {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
