import type React from 'react';
import type { SceneKey } from './sceneKeys';

/** A scene's view gets its parameters and nothing of the router. */
export interface SceneViewProps<P = Record<string, unknown>> {
  params: P;
}

export type SceneView = React.ComponentType<SceneViewProps<any>>;

export type SceneViews = Partial<Record<SceneKey, SceneView>>;
