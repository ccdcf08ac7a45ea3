/*
 * Shows the splash and, when a user record is stored, moves on to the dashboard. SplashScene reads
 * the stored text on opening; a non-empty one starts both a preload of the dashboard after the
 * first frame and a timer that opens it. onClose calls both off. With nothing stored no timer
 * starts and the splash stays. SplashView draws fixed content and takes no state from the scene.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { StorageKeys } from '../../storage/keys';
import { Palette } from '../../ui/Palette';
import { windowHeight, windowWidth } from '../../ui/scale';
import { afterFirstFrame } from '../../ui/afterFirstFrame';
import { Text } from '../../ui/Text';

/**
 * Counted from the moment the stored record has been read, not from the opening of the scene.
 */
export const SPLASH_DELAY_MS = 1000;

export class SplashScene {
  private timer?: ReturnType<typeof setTimeout>;
  private cancelPreload?: () => void;
  closed = false;

  constructor(
    private readonly ctx: SceneContext,
    _params: object = {},
  ) {
    makeAutoObservable<SplashScene, 'ctx' | 'timer' | 'cancelPreload'>(this, {
      ctx: false,
      timer: false,
      cancelPreload: false,
      closed: false,
    });
  }

  onOpen(): void {
    void this.ctx.storage.read(StorageKeys.userInfo).then((stored) => {
      // An empty text counts as nothing stored. A read can settle after the scene has closed, and
      // a timer started then would have no onClose left to clear it.
      if (this.closed || !stored) return;
      // The dashboard is built out of sight during the second (once the splash is on screen), and shows whole
      // the moment it opens.
      this.cancelPreload = afterFirstFrame(() => this.ctx.nav.preload('dashboard'));
      this.timer = setTimeout(() => this.ctx.nav.open('dashboard'), SPLASH_DELAY_MS);
    });
  }

  /**
   * Both fields are still undefined when the scene closes before the read settles or when nothing
   * was stored, hence the guards.
   */
  onClose(): void {
    this.cancelPreload?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

export const SplashView = observer(function SplashView({ params }: SceneViewProps) {
  useScene(SplashScene, params);
  return (
    <View style={styles.screen} testID="scene-splash" role="main">
      <Image source={Images.splashBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.tile}>
        <Image source={Images.splashIcon} resizeMode="contain" style={styles.icon} />
      </View>
      <Text style={styles.line}>Speak Up Your</Text>
      <Text style={styles.line}>{'Mind & Receive Money'}</Text>
      <Text style={styles.line}>Into Your Pocket</Text>
      <View style={styles.box} testID="splash-get-started">
        <Text style={styles.boxText}>Get Started </Text>
      </View>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.darkBar },
  tile: {
    width: windowWidth * 0.4,
    height: windowHeight * 0.22,
    backgroundColor: Palette.white,
    borderRadius: '16@ms',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: '24@ms',
  },
  icon: { width: '80%', height: '80%' },
  line: { color: Palette.white, fontFamily: 'Poppins-Regular', fontSize: '22@ms', textAlign: 'center' },
  box: {
    width: windowWidth * 0.8,
    height: windowHeight * 0.07,
    backgroundColor: Palette.white,
    borderRadius: '10@ms',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: '30@ms',
  },
  boxText: { color: Palette.action, fontSize: '18@ms', fontFamily: 'Poppins-Regular-Bold' },
});
