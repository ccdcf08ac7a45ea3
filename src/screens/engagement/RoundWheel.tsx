/*
 * Runs the daily prize wheel: it loads today's gifts, lets the member spin once, reports the prize
 * and then claims it. `load` stores the day's answer, and the getters work out from it and from
 * the local spin state which buttons show. A spin goes from `spin` to the wheel control, which
 * calls `onWinner` with the label it stopped on. That reveals the prize and the claim button, and
 * a claim that is answered leads home. The spin id in the day's answer ties the result and the
 * claim together.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StatusBar, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, isRecord, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { WRITE_CHANGES } from '../../session/reads';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { windowWidth } from '../../ui/scale';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { WheelControl, type WheelControlHandle } from '../../ui/WheelControl';
import { ActionButton, sceneStyles } from './widgets';
import { Palette } from '../../ui/Palette';

/** "Spun already today": a `userResponse` that is there and not empty. */
export function hasSpun(userResponse: unknown): boolean {
  // Each kind of value has its own idea of empty: null and undefined, a text of blanks only, a
  // list or object with nothing in it. So '  ', [] and {} mean not spun yet, while 'x' or [0] mean
  // spun.
  if (userResponse === undefined || userResponse === null) return false;
  if (typeof userResponse === 'string') return userResponse.trim() !== '';
  if (Array.isArray(userResponse)) return userResponse.length > 0;
  if (isRecord(userResponse)) return Object.keys(userResponse).length > 0;
  // What is left here is mostly numbers and booleans. Of those only `false` means not spun; a 0
  // counts as a response.
  return userResponse !== false;
}

export class RoundWheel {
  user_info: SignedInUser | undefined = undefined;
  giftTypes: string[] = [];
  /**
   * The whole answer is kept, since the getters read the spin and claim state from it and both
   * posts need its `spinId`.
   */
  getWheelResponse: AnyRecord | undefined = undefined;
  isLoading = true;
  /**
   * Set by a spin and taken back only when the wheel refuses to start, so the spin button does not
   * return after a spin in the same visit.
   */
  started = false;
  /**
   * Undefined means no spin has ended in this visit. The view compares with undefined, not for
   * truth, so even an empty label is shown as a result.
   */
  winnerValue: string | undefined = undefined;
  winnerIndex: number | undefined = undefined;
  /** A claim is under way; the button shows a busy indicator and further taps do nothing. */
  claiming = false;
  private wheel?: WheelControlHandle;
  closed = false;

  constructor(private readonly ctx: SceneContext) {
    // The wheel handle and the context are tools, not state to draw, so they stay unobserved.
    // `autoBind` lets `setWheel`, `onWinner` and `spin` be passed as bare props.
    makeAutoObservable<RoundWheel, 'ctx' | 'wheel'>(
      this,
      { ctx: false, wheel: false, user_info: observableRef, getWheelResponse: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    void this.load();
  }

  onBackPress(): void {
    this.goHome();
  }

  goHome(): void {
    this.ctx.nav.replace('home');
  }

  async load(): Promise<void> {
    this.user_info = await readSignedInUser(this.ctx.storage);
    const today = asRecord(await this.ctx.session.read('GetRoundWheelGifts', [this.user_info?.user_id as QueryValue]));
    // Nothing usable came: the indicator stays and no button shows.
    if (this.closed || !today) return;
    // The labels keep the order of the options. They are stored before `isLoading` falls, because
    // that is what puts the wheel on screen and it should be given its full list from the start.
    this.giftTypes = asList(today.options).map((o) => text(o.Value));
    this.getWheelResponse = today;
    this.isLoading = false;
  }

  /**
   * Speaks of the answer loaded on opening; a spin in this visit does not change it and is tracked
   * by `started` and `winnerValue`.
   */
  get spunBefore(): boolean {
    return hasSpun(this.getWheelResponse?.userResponse);
  }

  get claimed(): boolean {
    // Only a real `true` counts; a 1 or the text "true" leaves the reward unclaimed.
    return this.getWheelResponse?.claimedResponse === true;
  }

  /**
   * The button needs a loaded day, no spin earlier today or in this visit, and at least one gift.
   * An empty list therefore shows a wheel without a button.
   */
  get showSpinButton(): boolean {
    return !this.isLoading && !this.spunBefore && !this.started && this.giftTypes.length > 0;
  }

  setWheel(handle: WheelControlHandle): void {
    this.wheel = handle;
  }

  spin(): void {
    // The handle arrives only once the wheel is mounted, so a call before that does nothing.
    if (!this.showSpinButton || !this.wheel) return;
    this.started = true;
    // `start` answers whether the wheel moves. On a refusal `started` is taken back, which brings
    // the button back for another try.
    if (!this.wheel.start()) {
      this.started = false;
      this.ctx.log.debug('the wheel could not start');
    }
  }

  onWinner(label: string, index: number): void {
    this.winnerValue = label;
    // Label and index are stored before the post goes out, so the prize appears without waiting
    // for the service.
    this.winnerIndex = index;
    void this.ctx.service.PostSpinWheelResult({
      SpinId: this.getWheelResponse?.spinId,
      SpinResponse: label,
      UserId: this.user_info?.user_id,
    });
  }

  async claim(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    const answer = await this.ctx.service.PostSpinWheelClaim({
      SpinId: this.getWheelResponse?.spinId,
      UserId: this.user_info?.user_id,
    });
    // Told to the session whatever the answer was, and before any move to home.
    this.ctx.session.changed(WRITE_CHANGES.spin);
    this.claiming = false;
    // An undefined answer counts as a failed claim: the member stays here, and with `claiming` off
    // the button can be tapped again. A scene closed meanwhile must not navigate, as the member
    // has already gone elsewhere.
    if (answer !== undefined && !this.closed) this.ctx.nav.replace('home');
  }
}

/**
 * Leaves 40 in all beside the wheel, up to a width of 380: a 360 window gives 320, a 500 window
 * gives 380. Worked out once when the module loads.
 */
const WHEEL_SIZE = Math.min(windowWidth - 40, 380);

export const RoundWheelView = observer(function RoundWheelView(_props: SceneViewProps) {
  const scene = useScene(RoundWheel, {});
  // After a spin the claim follows on from the spin button, which is gone: it takes the keyboard focus over.
  const claimButton = (afterSpin: boolean) => (
    <ActionButton
      testID="wheel-claim"
      title="Claim Reward"
      busy={scene.claiming}
      focusWhenShown={afterSpin}
      onPress={() => void scene.claim()}
    />
  );
  // The two claim buttons do not show together: the first needs a spin found on opening, the
  // second a winner from this visit, and `spin` refuses when the day was already spun.
  return (
    <View style={sceneStyles.screen} testID="scene-RoundWheel">
      <StatusBar barStyle="light-content" />
      <SimpleHeader title="Round Wheel" onBack={scene.goHome} />
      <View style={styles.body}>
        {scene.isLoading ? (
          <BusyIndicator testID="wheel-busy" colour={Palette.navy} style={styles.busy} />
        ) : (
          <WheelControl
            labels={scene.giftTypes}
            knobSource={Images.knob}
            knobSize={30}
            rimWidth={5}
            rimColor={Palette.pureWhite}
            innerRadius={30}
            durationMs={5000}
            backgroundColor="transparent"
            textAngle="horizontal"
            size={WHEEL_SIZE}
            onRef={scene.setWheel}
            onWinner={scene.onWinner}
          />
        )}
        {scene.spunBefore ? (
          scene.claimed ? (
            <View testID="wheel-claimed" style={styles.box}>
              <Text style={styles.boxText}>Already Claimed</Text>
            </View>
          ) : (
            claimButton(false)
          )
        ) : null}
        {scene.showSpinButton ? <ActionButton testID="wheel-spin" title="Spin to win!" onPress={scene.spin} /> : null}
        {/* Stays in place from the start, so the prize is announced when the wheel stops. */}
        <View style={styles.result} accessibilityLiveRegion="polite">
          {scene.winnerValue !== undefined ? (
            <View testID="wheel-winner" style={styles.box}>
              <Text style={styles.boxText}>{`You win ${scene.winnerValue}`}</Text>
            </View>
          ) : null}
        </View>
        {scene.winnerValue !== undefined && !scene.claimed ? claimButton(true) : null}
      </View>
    </View>
  );
});

const styles = ScaledSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: '24@ms' },
  busy: { marginTop: '60@ms' },
  box: {
    marginTop: '18@ms',
    paddingVertical: '12@ms',
    paddingHorizontal: '24@ms',
    borderRadius: '10@ms',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.lilac,
  },
  result: { alignItems: 'center' },
  boxText: { fontSize: '17@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold', textAlign: 'center' },
});
