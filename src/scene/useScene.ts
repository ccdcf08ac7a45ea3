import { createContext, useContext, useEffect, useState } from 'react';
import type { BackKey } from '../platform/types';
import type { SceneContext } from './context';
import { useSceneContext } from './SceneContextProvider';

export interface Scene {
  onOpen?(): void;
  onClose?(): void;
  /** The back key while the scene is open. It takes the press unless it answers `false`. */
  onBackPress?(): boolean | void;
  /**
   * True once the scene has closed, so an answer arriving late changes nothing. The framework sets it; a scene
   * that reads it declares `closed = false`.
   */
  closed?: boolean;
}

export type SceneClass<S extends Scene, P> = new (ctx: SceneContext, params: P) => S;

/**
 * What a scene's view does when it mounts: runs `onOpen`, then gives `onBackPress` the back key. The returned
 * function closes it: marks it `closed`, takes the back key away and runs `onClose`. Tests drive a scene with it
 * just as the view does.
 */
export function openScene(scene: Scene, backKey: BackKey): () => void {
  scene.closed = false;
  scene.onOpen?.();
  const unregister = scene.onBackPress ? backKey.register(() => scene.onBackPress?.() !== false) : undefined;
  return () => {
    scene.closed = true;
    unregister?.();
    scene.onClose?.();
  };
}

/**
 * False while a scene is built ahead, out of sight, and has not been shown yet: it opens (and asks for what it
 * shows) when it first shows, not when it is built.
 */
export const SceneShownContext = createContext(true);

/** Creates the scene when its view mounts, opens it once it shows, and closes it on unmount. */
export function useScene<S extends Scene, P>(Cls: SceneClass<S, P>, params: P): S {
  const ctx = useSceneContext();
  const [scene] = useState(() => new Cls(ctx, params));
  const shown = useContext(SceneShownContext);
  useEffect(() => (shown ? openScene(scene, ctx.backKey) : undefined), [scene, ctx, shown]);
  return scene;
}
