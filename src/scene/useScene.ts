import { NavigationContext } from '@react-navigation/native';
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
 * What a scene's view does when it mounts: runs `onOpen`, then gives `onBackPress` the back key, asked only while
 * `shown` answers true (always, without it). The returned function closes it: marks it `closed`, takes the back
 * key away and runs `onClose`. Tests drive a scene with it just as the view does.
 */
export function openScene(scene: Scene, backKey: BackKey, shown?: () => boolean): () => void {
  scene.closed = false;
  scene.onOpen?.();
  const unregister = scene.onBackPress ? backKey.register(() => scene.onBackPress?.() !== false, shown) : undefined;
  return () => {
    scene.closed = true;
    unregister?.();
    scene.onClose?.();
  };
}

/** Holds back the opening of a scene built ahead, out of sight, until it first shows. */
export class ShowGate {
  private readonly waiting = new Set<() => void>();

  constructor(private shown: boolean) {}

  /** Runs `open` once the scene shows (at once if it has); the returned function undoes whichever happened. */
  whenShown(open: () => () => void): () => void {
    if (this.shown) return open();
    let close: (() => void) | undefined;
    const run = () => (close = open());
    this.waiting.add(run);
    return () => {
      this.waiting.delete(run);
      close?.();
    };
  }

  show = (): void => {
    if (this.shown) return;
    this.shown = true;
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  };
}

/** Given where scenes may be built before they show (the tabs); elsewhere a scene opens as it mounts. */
export const ShowGateContext = createContext<ShowGate | undefined>(undefined);

/**
 * Whether the screen is the one shown, from its navigator's focus and blur: a tab while it is chosen (and home is
 * on top), a stack scene while it is on top. A tab stays mounted behind the others, and a scene under another
 * stays mounted too, so mounting says nothing about it. The navigator's state is asked too at the press: between
 * a switch and its focus events neither screen answers, and the root's rule, which reads that state, decides.
 * Outside a navigator the screen counts as shown.
 */
function useShown(): () => boolean {
  const navigation = useContext(NavigationContext);
  const [shown] = useState(() => {
    const state = {
      focused: true,
      navigation: undefined as { isFocused(): boolean } | undefined,
      read: () => state.focused && (state.navigation?.isFocused() ?? true),
    };
    return state;
  });
  useEffect(() => {
    if (!navigation) return;
    shown.navigation = navigation;
    shown.focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => (shown.focused = true));
    const offBlur = navigation.addListener('blur', () => (shown.focused = false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, shown]);
  return shown.read;
}

/**
 * Creates the scene when its view mounts, opens it (built ahead: once it shows), and closes it on unmount. Its
 * back handler answers only while its screen is the one shown.
 */
export function useScene<S extends Scene, P>(Cls: SceneClass<S, P>, params: P): S {
  const ctx = useSceneContext();
  const [scene] = useState(() => new Cls(ctx, params));
  const gate = useContext(ShowGateContext);
  const shown = useShown();
  useEffect(() => {
    const open = () => openScene(scene, ctx.backKey, shown);
    return gate ? gate.whenShown(open) : open();
  }, [scene, ctx, gate, shown]);
  return scene;
}
