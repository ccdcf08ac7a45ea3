import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SimpleHeader } from '../ui/SimpleHeader';
import { Text } from '../ui/Text';
import { SCENE_TITLES, type SceneKey } from '../scene/sceneKeys';
import { useSceneContext } from '../scene/SceneContextProvider';
import type { SceneView } from '../scene/sceneTypes';

/** The plain screen of a key whose scene is not built yet. */
export function placeholderFor(key: SceneKey): SceneView {
  // Every call makes a new component type, so call it outside rendering and keep the result; a
  // fresh type on each redraw would make React unmount and rebuild the screen.
  function Placeholder() {
    const ctx = useSceneContext();
    return (
      <View style={styles.screen} testID={`scene-${key}`}>
        <SimpleHeader title={SCENE_TITLES[key]} onBack={() => ctx.nav.back()} />
        <View style={styles.body} role="main">
          <Text style={styles.text}>{SCENE_TITLES[key]}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: '#364049' },
});
