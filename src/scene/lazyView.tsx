import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { Suspense, useContext, useEffect } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Palette } from '../ui/Palette';
import { SimpleHeader } from '../ui/SimpleHeader';
import { Text } from '../ui/Text';
import { strings, StringKeys } from '../i18n/strings';
import { useSceneContext } from './SceneContextProvider';
import { prefetchPictures } from './pictures';
import { SCENE_TITLES, type SceneKey } from './sceneKeys';
import type { SceneView, SceneViewProps } from './sceneTypes';
import { sharedChunkReady } from '../lib/sharedChunk';

export type LazySceneView = SceneView & {
  /** Starts loading the scene's code, and the pictures it draws first, without showing it; resolves once the code is in. */
  preload(): Promise<void>;
};

type PicturedView = SceneView & { pictures?: readonly ImageSourcePropType[] };

/** The view, with the pictures it draws as soon as it opens, for `preload` to fetch ahead. */
export function withPictures<V extends SceneView>(view: V, pictures: readonly ImageSourcePropType[]): V {
  return Object.assign(view, { pictures });
}

const loadFailures = new WeakSet<object>();

/** Whether an error that reached a boundary is a scene's code failing to load (not the scene failing as it ran). */
export function isSceneLoadFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && loadFailures.has(error);
}

/**
 * A scene whose code loads the first time it is shown (on the web, its own file). A failed load reaches the
 * error boundary; the next attempt loads again instead of repeating the failure.
 */
export function lazyView(load: () => Promise<SceneView>): LazySceneView {
  let loaded: SceneView | undefined;
  let pending: Promise<{ default: SceneView }> | undefined;
  const start = (): PromiseLike<{ default: SceneView }> => {
    // Code already here is handed over at once, so a first render after it came never shows the loading screen.
    if (loaded) return resolvedAtOnce({ default: loaded });
    pending ??= sharedChunkReady()
      .then(load)
      .then(
        (view) => {
          loaded = view;
          return { default: view };
        },
        (error: unknown) => {
          pending = undefined;
          Lazy = React.lazy(start as () => Promise<{ default: SceneView }>);
          const failure = typeof error === 'object' && error !== null ? error : new Error(String(error));
          loadFailures.add(failure);
          throw failure;
        },
      );
    return pending;
  };
  let Lazy = React.lazy(start as () => Promise<{ default: SceneView }>);

  // Always the same shape: a scene first drawn while its code was on its way must not be built again once it came.
  function LazyScene(props: SceneViewProps<any>) {
    return (
      <Suspense fallback={<RouteSceneLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScene.preload = () =>
    new Promise<void>((resolve) => {
      start().then(
        ({ default: view }) => {
          prefetchPictures((view as PicturedView).pictures ?? []);
          resolve();
        },
        () => resolve(),
      );
    });
  return LazyScene;
}

/** A thenable that calls back before `then` returns: React takes such a value without suspending. */
function resolvedAtOnce<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return resolvedAtOnce(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}

/**
 * What shows for the moment a scene's code takes to arrive: the dark band the scene opens with, its title
 * where known, and the busy indicator under it, so the page does not flash without a header.
 */
export function SceneLoading({ title = '' }: { title?: string }) {
  return (
    <View style={styles.screen} testID="scene-loading">
      <SimpleHeader title={title} />
      <View style={styles.busy} role="main">
        <BusyIndicator colour={Palette.blueDark} />
      </View>
    </View>
  );
}

/** The title of the scene key of the route a stand-in is drawn for. */
function useRouteTitle(): string | undefined {
  const name = useContext(NavigationRouteContext)?.name;
  return name !== undefined && Object.prototype.hasOwnProperty.call(SCENE_TITLES, name)
    ? SCENE_TITLES[name as SceneKey]
    : undefined;
}

/** The loading screen titled by the scene key of the route it stands in for. */
function RouteSceneLoading() {
  return <SceneLoading title={useRouteTitle()} />;
}

/**
 * A scene whose code could not load (the device is offline and it was never kept): its dark band with its title
 * and the back arrow, and a line saying when it opens. It tries again by itself when the device is back online.
 */
export function SceneOffline({ onBackOnline }: { onBackOnline: () => void }) {
  const ctx = useSceneContext();
  const navigation = useContext(NavigationContext);
  useEffect(() => ctx.askAgain.subscribe(onBackOnline), [ctx, onBackOnline]);
  // The back key steps back from here while this route is the one shown.
  useEffect(() => {
    let unregister: (() => void) | undefined;
    const shown = () => {
      unregister ??= ctx.backKey.register(() => (ctx.nav.back(), true));
    };
    const hidden = () => {
      unregister?.();
      unregister = undefined;
    };
    if (!navigation || navigation.isFocused()) shown();
    const stopFocus = navigation?.addListener('focus', shown);
    const stopBlur = navigation?.addListener('blur', hidden);
    return () => {
      hidden();
      stopFocus?.();
      stopBlur?.();
    };
  }, [ctx, navigation]);
  return (
    <View style={styles.screen} testID="scene-offline">
      <SimpleHeader title={useRouteTitle() ?? ''} onBack={() => ctx.nav.back()} />
      <View style={styles.busy} role="main">
        <Text style={styles.offline} role="status">
          {strings(StringKeys.offline_scene)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.paper },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offline: { color: Palette.darkGrey, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
});
