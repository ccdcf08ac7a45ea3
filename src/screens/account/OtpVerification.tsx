/*
 * Confirms a member with two codes, one from e-mail and one from the phone. Opening the scene
 * reads the stored member and then requests fresh codes; submit validates what was typed, sends
 * both codes together and picks the next scene from the flags in the answer. Separately, a resend
 * starts a one-second interval that drives the countdown shown in place of the resend link. That
 * interval belongs to the scene and must be stopped when it closes, or it would go on changing a
 * scene no longer shown.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { Images } from '../../Images';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { OtpParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asRecord, isSet, text } from '../../lib/json';
import { StorageKeys } from '../../storage/keys';
import { readSignedInUser, type SignedInUser } from '../../storage/SignedInUser';
import { BackgroundView } from '../../ui/BackgroundView';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { Text, setDefaultFontFamily } from '../../ui/Text';
import { bandLayout, CaptionedField, LinkText, SubmitButton } from './AccountWidgets';
import { messageOf } from '../../service/failures';

const COUNTDOWN = 60;

export class OtpVerificationScene {
  emailCode = '';
  mobileCode = '';
  errorEmail = '';
  errorMobile = '';
  loader = false;
  user_info: SignedInUser | undefined = undefined;
  /**
   * True while a resend is cooling down; the view then shows the countdown instead of the link, so
   * another resend cannot be pressed.
   */
  timer = false;
  timePassed = COUNTDOWN;

  /**
   * Handle of the running interval, undefined when none runs. It is not observable because nothing
   * on screen depends on it.
   */
  private tick?: ReturnType<typeof setInterval>;

  constructor(
    private readonly ctx: SceneContext,
    private readonly params: OtpParams = {},
  ) {
    // Binding matters here beyond the view: onTick is handed bare to setInterval and would
    // otherwise lose this.
    makeAutoObservable<OtpVerificationScene, 'ctx' | 'params' | 'tick'>(
      this,
      { ctx: false, params: false, tick: false },
      { autoBind: true },
    );
  }

  get loginEmail(): string {
    return text(this.params.loginEmail);
  }

  /** The stored member's address: codes are sent to it and it is the one verified. */
  get storedEmail(): string {
    // A record without an address (none stored) would send the literal "undefined".
    return text(this.user_info?.user_email) || this.loginEmail;
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.sendFreshCodes();
  }

  onBackPress(): void {
    this.ctx.nav.replace('signin');
  }

  onClose(): void {
    this.stopTick();
  }

  private async sendFreshCodes(): Promise<void> {
    // The record must be read first: storedEmail looks at user_info and, until that is set, falls
    // back to the address passed in.
    this.user_info = await readSignedInUser(this.ctx.storage);
    await this.ctx.service.resendVerificationCode(this.storedEmail);
  }

  /**
   * Upper-cased here because the field's autoCapitalize is just a hint to the keyboard: a pasted
   * 'ab12cd34' becomes 'AB12CD34'.
   */
  setEmailCode(v: string): void {
    this.emailCode = v.toUpperCase();
  }

  setMobileCode(v: string): void {
    this.mobileCode = v;
  }

  /**
   * Runs the checks in order and stops at the first failure, marking that field and alerting. A
   * mark from an earlier attempt stays until the checks pass; both are cleared just before
   * sending.
   */
  async submit(): Promise<void> {
    if (this.loader) return;
    if (this.emailCode === '') {
      this.errorEmail = 'Please enter verification code from your email id.';
      this.ctx.alerts.alert('Please enter verification code from your email id.');
      return;
    }
    if (this.mobileCode === '') {
      this.errorMobile = 'Please enter verification code from your mobile.';
      this.ctx.alerts.alert('Please enter verification code from your mobile.');
      return;
    }
    // The field's maxLength caps the code at 8, so together they require exactly 8 characters:
    // 'ABC1234' has 7 and is refused. What the characters are is not checked.
    if (this.emailCode.length < 8) {
      this.errorEmail = 'Please enter 8 digit email otp.';
      this.ctx.alerts.alert('Please enter 8 digit email otp.');
      return;
    }
    if (this.mobileCode.length < 6) {
      this.errorMobile = 'Please enter 6 digit mobile otp.';
      this.ctx.alerts.alert('Please enter 6 digit mobile otp.');
      return;
    }
    this.errorEmail = '';
    this.errorMobile = '';
    this.loader = true;
    // Taken once before the await, so the form opened later gets the same address that was
    // verified.
    const email = this.storedEmail;
    const answer = await this.ctx.service.sendVerification(this.emailCode, email, this.mobileCode);
    this.loader = false;
    if (answer === undefined) return;
    const a = asRecord(answer);
    // An answer that is not a record is handled like status 400; messageOf then receives
    // undefined.
    if (!a || a.status === 400) {
      this.ctx.alerts.alert(messageOf(a?.errorMessage));
      return;
    }
    // A member with a userId but no updateProfile value goes on to fill in the details. Home needs
    // both flags to be exactly true, so a 1 in either does not lead there; what remains gets the
    // alert.
    if (isSet(a.userId) && !isSet(a.updateProfile)) {
      void this.ctx.storage.write(StorageKeys.userEmail, this.loginEmail);
      this.ctx.nav.open('userForm', { email, countryId: '99' });
    } else if (isSet(a.userId) && a.updateProfile === true && a.userStatus === true) {
      this.ctx.nav.replace('home');
    } else {
      this.ctx.alerts.alert(messageOf(a.errorMessage));
    }
  }

  resendOtp(): void {
    // Clears a previous interval before starting another, since two at once would count down twice
    // as fast and the first handle would be lost.
    this.stopTick();
    this.timePassed = COUNTDOWN;
    this.timer = true;
    this.ctx.alerts.alert('OTP sent to your registred email and mobile number.');
    this.tick = setInterval(this.onTick, 1000);
    void this.ctx.service.resendVerificationCode(this.loginEmail);
  }

  /**
   * From 60, sixty ticks bring the counter to 0 and the next one ends the countdown, so the link
   * returns after about 61 seconds. The counter is then reset for the next round.
   */
  onTick(): void {
    if (this.timePassed > 0) {
      this.timePassed -= 1;
      return;
    }
    this.timer = false;
    this.timePassed = COUNTDOWN;
    this.stopTick();
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }
}

export const OtpVerificationView = observer(function OtpVerificationView({ params }: SceneViewProps<OtpParams>) {
  const s = useScene(OtpVerificationScene, params);
  return (
    <View style={styles.screen} testID="scene-OtpVerificationScreen" role="main">
      <BackgroundView />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <Text style={styles.heading} accessibilityRole="header">
              OTP Verification
            </Text>
            <Text style={styles.subheading}>We have Sent an Verification Code</Text>
          </View>
          <View style={styles.panel}>
            <View style={styles.picture}>
              <Image testID="otp-picture" source={Images.otpIcon} resizeMode="contain" style={styles.pictureImage} />
            </View>
            <CaptionedField
              testID="otp-email-code"
              caption=""
              placeholder=" Email Activation Code"
              value={s.emailCode}
              onChangeText={s.setEmailCode}
              error={s.errorEmail !== ''}
              maxLength={8}
              autoCapitalize="characters"
              autoFocus
              icon="email"
            />
            <CaptionedField
              testID="otp-mobile-code"
              caption=""
              placeholder="Mobile Activation Code"
              value={s.mobileCode}
              onChangeText={s.setMobileCode}
              error={s.errorMobile !== ''}
              maxLength={6}
              keyboardType="phone-pad"
              icon="mobile"
            />
            <SubmitButton testID="otp-submit" title="Submit" loader={s.loader} onPress={s.submit} />
            {s.timer ? (
              <View style={styles.countdown}>
                <BusyIndicator
                  variant="button"
                  size="small"
                  animating={s.loader}
                  colour={Palette.navy}
                  label="Sending the codes"
                />
                <Text style={styles.countdownText} testID="otp-countdown">
                  {'You can resend otp in: ' + s.timePassed + ' sec'}
                </Text>
              </View>
            ) : (
              <LinkText
                testID="otp-resend"
                title="Resend OTP"
                color={Palette.blueDark}
                onPress={s.resendOtp}
                style={styles.resend}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * The scaled sheet is spread last, so its band replaces the one from bandLayout as a whole rather
 * than merging with it.
 */
const styles = {
  ...bandLayout,
  ...ScaledSheet.create({
    band: { backgroundColor: Palette.darkBar, padding: '24@ms', alignItems: 'center' },
    heading: { color: Palette.white, fontSize: '22@ms', fontFamily: 'Poppins-Regular-Bold' },
    subheading: { color: Palette.white, fontSize: '13@ms', marginTop: '4@ms' },
    picture: { alignItems: 'center', marginBottom: '10@ms' },
    pictureImage: { width: '96@ms', height: '96@ms' },
    countdown: { alignItems: 'center', marginTop: '18@ms' },
    countdownText: { color: Palette.darkGrey, fontSize: '13@ms', marginTop: '4@ms' },
    resend: { alignSelf: 'center', marginTop: '18@ms' },
  }),
};
