import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';
import { SCENE_TITLES, type SceneKey } from '../scene/sceneKeys';

/** While scene `key` is the one shown, the page title (the web's document title) names it; `home` leaves it to its tabs. */
export function usePageTitle(key: SceneKey): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && key !== 'home') document.title = SCENE_TITLES[key];
    }, [key]),
  );
}
