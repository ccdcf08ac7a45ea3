import { useEffect, useState } from 'react';
import type { SceneContext } from './context';
import { useSceneContext } from './SceneContextProvider';

export interface Scene {
  onOpen?(): void;
  onClose?(): void;
}

export type SceneClass<S extends Scene, P> = new (ctx: SceneContext, params: P) => S;

/** Creates the scene when its view mounts, opens it, and closes it on unmount. */
export function useScene<S extends Scene, P>(Cls: SceneClass<S, P>, params: P): S {
  const ctx = useSceneContext();
  const [scene] = useState(() => new Cls(ctx, params));
  useEffect(() => {
    scene.onOpen?.();
    return () => scene.onClose?.();
  }, [scene]);
  return scene;
}
