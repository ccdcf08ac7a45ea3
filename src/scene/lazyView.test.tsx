/*
 * Checks the loading screen of a lazily loaded scene by holding its code back. The scene is
 * mounted in a real navigator, since the fallback finds its title through the route's name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyView } from './lazyView';
import type { SceneView } from './sceneTypes';

const Stack = createNativeStackNavigator();

describe('a scene whose code is still on its way', () => {
  it("keeps the dark band with the scene's title, with the busy indicator under it, until the code has come", async () => {
    // Replaced by the promise's resolver once the loader runs, so the test decides when the code
    // arrives.
    let arrive: (view: SceneView) => void = () => {};
    const Helpdesk = lazyView(() => new Promise<SceneView>((resolve) => (arrive = resolve)));
    const Screen = () => <Helpdesk params={{}} />;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Helpdesk" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The loader first waits for the shared chunk, hence the awaited lookup.
    const loading = await screen.findByTestId('scene-loading');
    expect(loading).toContainElement(screen.getByRole('header', { name: 'Helpdesk' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Resolving inside act lets React swap the fallback for the view before the assertions.
    await act(async () => arrive(() => <Text>the tickets</Text>));
    expect(await screen.findByText('the tickets')).toBeTruthy();
    expect(screen.queryByTestId('scene-loading')).toBeNull();
  });
});
