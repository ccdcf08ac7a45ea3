import { NavigationContainer } from '@react-navigation/native';
import Constants from 'expo-constants';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bindLanguageStorage, checkLanguageSelected } from '../i18n/strings';
import { exitState } from '../platform/backKey/exitState';
import { onGlobalError } from '../platform/globalErrors';
import { incomingLinks } from '../platform/links';
import { createStoreVersion } from '../platform/storeVersion';
import { useAppFonts } from '../ui/fonts';
import { Text } from '../ui/Text';
import { installWebStyles } from '../ui/webStyles';
import { createAppContext } from '../scene/createAppContext';
import { loadAnswerSchemas } from '../service/client';
import { devSceneAtStart } from './devScene';
import { ErrorBoundary, recordSceneFailure } from './ErrorBoundary';
import { LinkRouter, linkSources, listenForLinks } from './links';
import { createNavigator, navigationRef } from './navigation';
import { usePageTitle } from './pageTitle';
import { RootStore } from './RootStore';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { NO_SWIPE_BACK, SCENE_TITLES, STACK_KEYS, type StackKey } from '../scene/sceneKeys';
import { preloadHomeTabs, sceneTable } from './scenes';
import { afterFirstFrame } from '../ui/afterFirstFrame';

const Stack = createNativeStackNavigator();

/** One object for every scene opened without parameters, so a redraw of the stack leaves the scene be. */
const NO_PARAMS = {};

function stackScreen(key: StackKey, sceneFailed: (key: string, e: Error) => void) {
  const View = sceneTable[key];
  function StackScene({ route }: { route: { params?: object } }) {
    usePageTitle(key);
    return (
      <ErrorBoundary onError={(e) => sceneFailed(key, e)}>
        <View params={route.params ?? NO_PARAMS} />
      </ErrorBoundary>
    );
  }
  StackScene.displayName = `Scene(${key})`;
  return StackScene;
}

// Each scene sets the page title while it shows (the tabs' own titles are blank).
const documentTitle = { enabled: false };

const Closed = () => (
  <View style={styles.closed} testID="app-closed" role="main">
    <Text style={styles.closedText}>closed</Text>
    <Pressable accessibilityRole="button" style={styles.reopen} onPress={() => window.location.reload()}>
      <Text style={styles.reopenText}>Open again</Text>
    </Pressable>
  </View>
);

type OverlaysView = () => React.ReactElement;

/**
 * The layers above the scenes, whose code comes after the first frame: what they show (an alert, a banner) waits
 * in its store until then. A failed load is tried again a little later.
 */
function LaterOverlays({ start }: { start: boolean }) {
  // Holds a component, which is itself a function, so it has to be set as `() => m.Overlays`;
  // passed bare, React would call it as a state updater.
  const [View, setView] = useState<OverlaysView | null>(null);
  useEffect(() => {
    if (!start) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = (tries: number) =>
      import('./Overlays').then(
        (m) => live && setView(() => m.Overlays),
        () => {
          // `tries` counts the current attempt: starting at 20, the last load runs with 1 and sets
          // no timer. That makes 20 loads with 19 waits of 3 seconds, about 57 seconds besides the
          // loading itself.
          if (live && tries > 1) timer = setTimeout(() => void load(tries - 1), OVERLAYS_RETRY_MS);
        },
      );
    void load(OVERLAYS_TRIES);
    // An import under way cannot be cancelled, so `live` makes its late result do nothing, while
    // the timer stops a retry that is still waiting.
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [start]);
  return View ? <View /> : null;
}
const OVERLAYS_TRIES = 20;
const OVERLAYS_RETRY_MS = 3000;

/**
 * The app: its context, links, start-up store and the root view over them. Made once by the entry file, so
 * importing this module starts nothing.
 */
export function createApp(): React.ComponentType {
  const ctx = createAppContext(createNavigator(() => ctx.backKey.exitApp()));
  const sceneFailed = (key: string, e: Error) => recordSceneFailure(ctx, key, e);
  const scheme = Constants.expoConfig?.scheme;
  const links = new LinkRouter(ctx, linkSources(typeof scheme === 'string' ? scheme : 'surveypanel', ctx.settings));
  const root = new RootStore(ctx, createStoreVersion(ctx.settings.StoreVersionUrl), devSceneAtStart(), (address) =>
    links.offer(address),
  );
  const screens = Object.fromEntries(STACK_KEYS.map((k) => [k, stackScreen(k, sceneFailed)])) as Record<
    StackKey,
    React.ComponentType
  >;
  bindLanguageStorage(ctx.storage);
  installWebStyles();

  /** The router restarts at the table's initial scene whenever a flag changes. */
  const Router = observer(function Router() {
    const initial = root.initialScene;
    useEffect(() => {
      const key = root.takeDevScene();
      if (key) ctx.nav.open(key);
    }, [initial]);
    return (
      <Stack.Navigator key={initial} initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {STACK_KEYS.map((key) => (
          <Stack.Screen
            key={key}
            name={key}
            component={screens[key]}
            options={{ gestureEnabled: !NO_SWIPE_BACK.includes(key), title: SCENE_TITLES[key] }}
          />
        ))}
      </Stack.Navigator>
    );
  });

  return observer(function Root() {
    const ready = useAppFonts();
    const [started] = useState(() => ({ done: false, rest: false }));
    const [overlays, setOverlays] = useState(false);

    useEffect(() => {
      if (started.done) return;
      started.done = true;
      const removeListener = ctx.backKey.install();
      const removeErrorHook = onGlobalError((e) => ctx.diagnostics.scriptError('global', e));
      const stopLinks = listenForLinks(links, incomingLinks);
      // A waiting link opens once the member reaches `home`.
      const removeStateListener = navigationRef.addListener('state', () => links.deliver());
      const unregister = root.start();
      return () => {
        unregister();
        removeListener();
        removeErrorHook();
        stopLinks();
        removeStateListener();
      };
    }, [started]);

    // Once the first scene is on screen, so neither the start-up steps it does not need nor the tabs' code compete
    // with it.
    useEffect(() => {
      if (!ready) return;
      return afterFirstFrame(() => {
        if (started.rest) return;
        started.rest = true;
        root.startAfterFirstFrame();
        setOverlays(true);
        void checkLanguageSelected();
        void loadAnswerSchemas();
        ctx.session.prepare();
        preloadHomeTabs();
      });
    }, [ready, started]);

    if (!ready) return null;
    if (Platform.OS === 'web' && exitState.exited) return <Closed />;
    return (
      <SafeAreaProvider>
        <ErrorBoundary onError={(e) => sceneFailed('app', e)}>
          <SceneContextProvider value={ctx}>
            <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
              <Router />
            </NavigationContainer>
            <LaterOverlays start={overlays} />
          </SceneContextProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    );
  });
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#001a30' },
  closedText: { color: '#fffeff', fontSize: 20, marginBottom: 16 },
  reopen: { backgroundColor: '#0070c0', paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  reopenText: { color: '#fffeff' },
});
