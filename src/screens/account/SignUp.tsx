/*
 * Takes a new member from the form to code verification. A press on the button runs local checks,
 * asks the service whether address and number are free, and only then creates the account; each
 * stage can end the attempt with an alert. When the creating call gets no answer, its address is
 * remembered, and a later press that finds that address taken tries to sign in instead. Both
 * routes meet in goOn, which stores the member before it navigates. The loader flag spans the
 * chain and keeps a second one from starting.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asRecord, isSet, type AnyRecord } from '../../lib/json';
import { StorageKeys } from '../../storage/keys';
import { signUpVariant, writeSignedInUser } from '../../storage/SignedInUser';
import { BackgroundView } from '../../ui/BackgroundView';
import { LogoView } from '../../ui/LogoView';
import { Text } from '../../ui/Text';
import { bandLayout, CaptionedField, LinkText, SubmitButton } from './AccountWidgets';
import { CONNECTION_FAILED } from '../../service/failures';
import { strings, StringKeys } from '../../i18n/strings';
import { MOBILE_PATTERN, isEmail } from './rules';

/** New members always belong to this country; there is no choice. */
const COUNTRY_ID = '99';

/**
 * Form state and the sign-up chain. The error texts serve the view only as marks; the wording is
 * shown through alerts.
 */
export class SignUpScene {
  email = '';
  phone = '';
  password = '';
  isPassword = true;
  loader = false;
  errorEmail = '';
  errorPhone = '';
  errorPassword = '';
  /**
   * An empty string stands for no token and is sent as null.
   */
  ftoken = '';

  /** The address of a sign-up whose answer never came: the account may have been made all the same. */
  private unansweredFor: string | undefined = undefined;

  constructor(
    private readonly ctx: SceneContext,
    _params: object = {},
  ) {
    // unansweredFor is left out of observation because nothing on screen depends on it. Private
    // members must be named in the type argument to be allowed in the overrides, and autoBind lets
    // the view pass methods as bare callbacks.
    makeAutoObservable<SignUpScene, 'ctx' | 'unansweredFor'>(
      this,
      { ctx: false, unansweredFor: false },
      { autoBind: true },
    );
  }

  /**
   * Neither task is awaited, so the form is usable at once. A press that comes before the token
   * has been read sends null in its place.
   */
  onOpen(): void {
    void this.ctx.storage.read(StorageKeys.fcmToken).then((t) => {
      this.ftoken = t ?? '';
    });
    void this.askPushPermission();
  }

  onBackPress(): void {
    this.ctx.nav.replace('signin');
  }

  /**
   * Started without an await, so a rejection would have no one to handle it. It is caught and
   * logged here, and sign-up goes on without the permission.
   */
  private async askPushPermission(): Promise<void> {
    try {
      if (!(await this.ctx.push.hasPermission())) await this.ctx.push.requestPermission();
    } catch (e) {
      this.ctx.log.debug(`push permission: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  setEmail(v: string): void {
    this.email = v;
  }

  setPhone(v: string): void {
    this.phone = v;
  }

  setPassword(v: string): void {
    this.password = v;
  }

  togglePassword(): void {
    this.isPassword = !this.isPassword;
  }

  openSignIn(): void {
    this.ctx.nav.open('signin');
  }

  /** The first failing check's alert, or undefined when every check passes. */
  private check(): string | undefined {
    if (!isEmail(this.email)) {
      this.errorEmail = 'Enter correct email id';
      return 'Enter correct email id';
    }
    // Reaching this line means the address has passed, so a mark left by an earlier press is taken
    // off.
    if (this.phone === '') {
      this.errorPhone = 'Enter correct phone number';
      this.errorEmail = '';
      return 'Enter correct phone number';
    }
    // Counts characters, not digits: '+919876543' has ten and gets past here, to be stopped by the
    // pattern below.
    if (this.phone.length !== 10) {
      this.errorPhone = 'Enter 10 digit number';
      return 'Enter 10 digit number';
    }
    if (!MOBILE_PATTERN.test(this.phone)) {
      // The number stays as typed so the member can correct it.
      this.errorPhone = 'Enter valid mobile number';
      return 'Enter valid mobile number';
    }
    if (this.password === '') {
      this.errorPassword = 'Enter Password';
      return 'Enter Password';
    }
    // The number has passed by now, so its old mark goes while the password gets one.
    if (this.password.length < 6) {
      this.errorPassword = 'Enter min 6 digit password';
      this.errorPhone = '';
      return 'Enter min 6 digit password';
    }
    return undefined;
  }

  async signUp(): Promise<void> {
    // The chain ends in creating the account: a second one must not start beside it.
    if (this.loader) return;
    this.ctx.analytics.logEvent('First_Open_User');
    // Raised before the checks and the first await, so every early return below has to lower it
    // again or the button would stay busy.
    this.loader = true;
    const failed = this.check();
    if (failed !== undefined) {
      this.loader = false;
      this.ctx.alerts.alert(failed);
      return;
    }
    this.errorEmail = '';
    this.errorPhone = '';
    this.errorPassword = '';

    // Three outcomes matter: false means free, undefined means no answer, and anything else, even
    // the text 'false', counts as taken.
    const emailTaken = await this.ctx.service.checkDuplicateEmail(this.email);
    // Must come before the duplicate alert below, which would otherwise tell members that their
    // own half-finished account belongs to someone. It needs a real answer and exactly the address
    // whose sign-up was lost.
    if (emailTaken !== false && emailTaken !== undefined && this.unansweredFor === this.email) {
      return this.signInToUnanswered();
    }
    if (emailTaken !== false) {
      this.loader = false;
      // No answer says nothing about the address: do not claim it is taken.
      this.ctx.alerts.alert(emailTaken === undefined ? CONNECTION_FAILED : 'Your email id already exists!.');
      return;
    }
    const numberTaken = await this.ctx.service.checkDuplicateNumber(this.phone);
    if (numberTaken !== false) {
      this.loader = false;
      this.ctx.alerts.alert(numberTaken === undefined ? CONNECTION_FAILED : 'Your phone number already exists!');
      return;
    }
    // Reached only when both checks answered false. The country goes out as the number 99, though
    // the constant is text.
    const sent = await this.ctx.service.getRegistered({
      Token: this.ftoken === '' ? null : this.ftoken,
      Email: this.email,
      ContactNo: this.phone,
      Password: this.password,
      CountryId: Number(COUNTRY_ID),
      ProviderName: this.ctx.device.platformName,
    });
    // Only undefined counts as lost. An answer that did arrive, even one without a userId, does
    // not mark the address.
    if (sent === undefined) this.unansweredFor = this.email;
    const answer = asRecord(sent);
    // Awaited so that the button stays busy until the member is stored. Without a userId there is
    // nothing to store and the form stays as it is.
    if (answer && isSet(answer.userId)) await this.goOn(answer);
    this.loader = false;
  }

  /** Stores the new member and opens code verification. */
  private async goOn(answer: AnyRecord): Promise<void> {
    // Encoded as JSON, so the stored address includes its quotation marks; a missing one becomes
    // the text null.
    const email = JSON.stringify(answer.email ?? null);
    // Storing comes first, because code verification must not open for a member who could not be
    // saved.
    if (!(await writeSignedInUser(this.ctx.storage, signUpVariant(answer), email))) {
      this.ctx.alerts.alert(strings(StringKeys.storage_full));
      return;
    }
    void this.ctx.storage.write(StorageKeys.userCountry, JSON.stringify(answer.CountryId ?? null));
    this.ctx.nav.open('OtpVerificationScreen', { loginEmail: answer.email });
  }

  /**
   * The address of a sign-up whose answer was lost is taken now: most likely by that very sign-up. Signing in
   * with what was typed finds out, and then the member goes on as the sign-up's answer would have led.
   */
  private async signInToUnanswered(): Promise<void> {
    const answer = await this.ctx.service.login(this.email, this.password, this.ftoken === '' ? null : this.ftoken);
    this.loader = false;
    // unansweredFor is still set at this point, so the next press can try the sign-in again.
    if (answer === undefined) {
      this.ctx.alerts.alert(CONNECTION_FAILED);
      return;
    }
    // Any answer settles whose account it is, so the address is forgotten and a refused sign-in is
    // not repeated on the next press.
    this.unansweredFor = undefined;
    const a = asRecord(answer);
    // An error or a missing id means the typed password does not open this account, so the member
    // sees the same alert as for any taken address.
    if (!a || isSet(a.error) || !isSet(a.userId)) {
      this.ctx.alerts.alert('Your email id already exists!.');
      return;
    }
    // goOn reads the names of a sign-up answer, so contactNo becomes phone and countryId becomes
    // CountryId. Passed on unchanged, the login answer would lose both values.
    await this.goOn({
      userId: a.userId,
      email: a.email,
      userIdentifier: a.userIdentifier,
      phone: a.contactNo,
      CountryId: a.countryId,
    });
  }
}

/**
 * Draws the form from the scene and renders again when an observed field changes. The phone
 * field's limit of ten characters matches the length that check asks for.
 */
export const SignUpView = observer(function SignUpView({ params }: SceneViewProps) {
  const s = useScene(SignUpScene, params);
  return (
    <View style={styles.screen} testID="scene-signup" role="main">
      <BackgroundView />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <LinkText testID="signup-login" title="  Login >>" onPress={s.openSignIn} style={styles.topLink} />
            <LogoView componentStyle={styles.logo} />
          </View>
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              Sign Up{' '}
            </Text>
            <CaptionedField
              testID="signup-email"
              caption="Email Id "
              placeholder=" Email Id"
              value={s.email}
              onChangeText={s.setEmail}
              error={s.errorEmail !== ''}
              keyboardType="email-address"
              autoFocus
            />
            <CaptionedField
              testID="signup-phone"
              caption="Mobile Number "
              placeholder="Mobile Number"
              value={s.phone}
              onChangeText={s.setPhone}
              error={s.errorPhone !== ''}
              keyboardType="phone-pad"
              maxLength={10}
            />
            <CaptionedField
              testID="signup-password"
              caption="Password "
              placeholder=" Password"
              value={s.password}
              onChangeText={s.setPassword}
              error={s.errorPassword !== ''}
              secure={{ hidden: s.isPassword, toggle: s.togglePassword }}
            />
            <SubmitButton testID="signup-submit" title="Sign Up " loader={s.loader} onPress={s.signUp} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * The later spread wins as a whole, so the empty logo takes the place of one from bandLayout and
 * is not merged with it.
 */
const styles = {
  ...bandLayout,
  ...ScaledSheet.create({
    logo: {},
  }),
};
