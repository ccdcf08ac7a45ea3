/*
 * Scenes that fail are rendered inside the real `ErrorBoundary`, and both ends of the failure path
 * are checked: the screen shown in place of the scene, and the record left in the log and
 * diagnostics of the test context. Two causes are told apart, a throw while rendering and a loader
 * whose promise rejects. The last case follows a failed load through to recovery: the same lazy
 * view is asked again and then draws its content.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyView } from '../scene/lazyView';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import type { SceneView } from '../scene/sceneTypes';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { ErrorBoundary, recordSceneFailure } from './ErrorBoundary';

const Stack = createNativeStackNavigator();

describe('a scene that fails', () => {
  // React reports an error caught by a boundary through `console.error`, so expected failures
  // would flood the output; `restoreAllMocks` puts the real one back after each case.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  function Broken(): React.ReactElement {
    throw new TypeError("Cannot read properties of undefined (reading 'points')");
  }

  // Each row holds a label, a factory for the view, the diagnostic kind and the testID of the
  // screen shown. The factory runs inside the test, so the lazy view and its rejected promise are
  // not created while the table is being built.
  it.each([
    ['failing as it runs', () => Broken, 'script', 'error-recovery'],
    [
      'whose code did not load',
      () => lazyView(() => Promise.reject(new Error('Loading chunk 7 failed'))),
      'scene',
      'scene-offline',
    ],
  ])('a scene %s reaches the diagnostic report', async (_, make, kind, shown) => {
    const ctx = makeTestContext();
    const View = make();
    render(
      <SceneContextProvider value={ctx}>
        <ErrorBoundary onError={(e) => recordSceneFailure(ctx, 'GiftVoucher', e)}>
          <View params={{}} />
        </ErrorBoundary>
      </SceneContextProvider>,
    );
    await flush();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // The whole list is compared, so a failure recorded twice, or under the other kind, fails here
    // too.
    expect((await ctx.diagnostics.list()).map((f) => [f.kind, f.where])).toEqual([[kind, 'GiftVoucher']]);
    expect(ctx.logLines.some((l) => l.startsWith('scene GiftVoucher failed'))).toBe(true);
  });

  it('whose code cannot load offline keeps its band, title and way back, and opens by itself once back online', async () => {
    const ctx = makeTestContext();
    let online = false;
    // The loader reads `online` at the moment it is called, so one and the same view can reject
    // first and resolve on a later call.
    const Faqs = lazyView(() =>
      online ? Promise.resolve<SceneView>(() => <Text>the questions</Text>) : Promise.reject(new Error('offline')),
    );
    const Scene = () => (
      <ErrorBoundary>
        <Faqs params={{}} />
      </ErrorBoundary>
    );
    render(
      <SceneContextProvider value={ctx}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Faqs" component={Scene} />
          </Stack.Navigator>
        </NavigationContainer>
      </SceneContextProvider>,
    );
    const offline = await screen.findByTestId('scene-offline');
    expect(offline).toContainElement(screen.getByRole('header', { name: 'FAQ' }));
    expect(screen.getByText('You are offline. This screen opens when you are back online.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(ctx.pressBack()).toBe(true);
    // One `back` comes from the on-screen button and one from the back key, which the offline
    // screen handles while it is up.
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'back' }]);

    // The flag has to change before the signal: a retry started while it is still false would be
    // rejected again.
    online = true;
    await act(async () => ctx.emitAskAgain());
    expect(await screen.findByText('the questions')).toBeTruthy();
    expect(screen.queryByTestId('scene-offline')).toBeNull();
    // The scene's own handler takes the key from here.
    expect(ctx.pressBack()).toBe(false);
  });
});
