/*
 * Drives the sign-in form, from local checks on what was typed to the scene the member lands on.
 * The view binds fields and buttons to a MobX scene object, and a press on the button runs login.
 * That sends one request and reduces the answer to a single step through nextStep. The member is
 * stored before any navigation, so the next scene can rely on finding the record. The loader flag
 * ties it together: it shows the button as busy and turns away a second press.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { asRecord, isSet, text, type AnyRecord } from '../../lib/json';
import { tokenForSignIn } from '../../session/pushToken';
import { StorageKeys } from '../../storage/keys';
import { IMPORT_PROVIDER, signInVariant, writeSignedInUser } from '../../storage/SignedInUser';
import { LogoView } from '../../ui/LogoView';
import { Palette } from '../../ui/Palette';
import { Text, setDefaultFontFamily } from '../../ui/Text';
import { cardLayout, CaptionedField, LinkText, SubmitButton } from './AccountWidgets';
import { isEmail, isOn } from './rules';
import { messageOf } from '../../service/failures';
import { strings, StringKeys } from '../../i18n/strings';

/** The longest home waits for the balance before it opens without it. */
export const HOME_WAITS_FOR_BALANCE_MS = 300;

/**
 * State and actions behind the sign-in form. The error fields hold texts, but the view only tests
 * them for being non-empty; the wording reaches the member through alerts.
 */
export class SignInScene {
  email = '';
  password = '';
  isPassword = true;
  loader = false;
  errorEmail = '';
  errorPassword = '';

  constructor(
    private readonly ctx: SceneContext,
    _params: object = {},
  ) {
    // autoBind lets the view hand over s.login or s.setEmail as bare callbacks without losing
    // this. ctx is a bundle of services and not form state, so it stays out of observation; being
    // private, it must be named in the type argument before the override compiles.
    makeAutoObservable<SignInScene, 'ctx'>(this, { ctx: false }, { autoBind: true });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
  }

  onBackPress(): void {
    this.ctx.backKey.exitApp();
  }

  /**
   * Typing does not touch the error marks; they change only when login runs.
   */
  setEmail(v: string): void {
    this.email = v;
  }

  setPassword(v: string): void {
    this.password = v;
  }

  togglePassword(): void {
    this.isPassword = !this.isPassword;
  }

  openSignUp(): void {
    this.ctx.nav.open('signup');
  }

  openForgot(): void {
    this.ctx.nav.open('forgot');
  }

  /**
   * The checks run in the order e-mail, empty password, short password, and the first failure ends
   * the attempt before anything is sent. A five-character password stops here, six characters go
   * through.
   */
  async login(): Promise<void> {
    // A second press while the first is in flight would sign in twice and navigate twice.
    if (this.loader) return;
    this.ctx.analytics.logEvent('Sign_In');
    if (!isEmail(this.email)) {
      this.errorEmail = 'Enter correct email id';
      this.ctx.alerts.alert('Enter correct email id');
      return;
    }
    if (this.password === '') {
      this.errorPassword = 'Enter Password';
      this.ctx.alerts.alert('Enter Password');
      return;
    }
    if (this.password.length < 6) {
      this.errorPassword = 'Enter min 6 digit Password';
      this.ctx.alerts.alert('Enter min 6 digit Password');
      return;
    }
    // Set before the first await, so a press that comes in while the token or the answer is
    // pending meets the guard above.
    this.loader = true;
    this.ctx.session.prepare();
    this.errorEmail = '';
    this.errorPassword = '';
    const token = await tokenForSignIn(this.ctx);
    const answer = await this.ctx.service.login(this.email, this.password, token);
    const a = asRecord(answer);
    // A step exists only for a record without an error. That is why a record with no step, further
    // down, must carry an error for messageOf to read.
    const step = a && !isSet(a.error) ? nextStep(a) : undefined;
    // On the way home the button stays busy, and the balance is asked for before anything else, so its answer
    // travels while the member is stored.
    if (a && step === 'home') this.ctx.session.askBalance(a.userId);
    else this.loader = false;
    if (!a || !step) {
      if (a) this.ctx.alerts.alert(messageOf(a.error));
      return;
    }
    // Awaited, because the scenes that follow need the stored member. On failure the form stays
    // open, and the loader must be lowered here since the home path still has it raised.
    if (!(await writeSignedInUser(this.ctx.storage, signInVariant(a), text(a.email)))) {
      this.loader = false;
      this.ctx.alerts.alert(strings(StringKeys.storage_full));
      return;
    }
    // Not awaited: navigation does not depend on it. JSON.stringify(undefined) gives no string at
    // all, so a missing country is turned into null and written as the text null.
    void this.ctx.storage.write(StorageKeys.userCountry, JSON.stringify(a.countryId ?? null));
    await this.goOn(a, step);
  }

  /** Home opens with the balance asked for on the answer in its first frame, unless it is slow to come. */
  private async openHome(a: AnyRecord): Promise<void> {
    // The wait is capped at 300 ms. The loader falls only afterwards, so the button stays busy
    // until home takes over.
    await this.ctx.session.balanceArrived(a.userId, HOME_WAITS_FOR_BALANCE_MS);
    this.loader = false;
    this.ctx.nav.replace('home');
  }

  /** The one step the member still lacks. */
  private async goOn(a: AnyRecord, step: Step): Promise<void> {
    // Returning the promise makes login wait until home has been opened.
    if (step === 'home') return this.openHome(a);
    if (step === 'resetPassword') {
      void this.ctx.storage.write(StorageKeys.providerName, IMPORT_PROVIDER);
      this.ctx.nav.open('resetPassword', { email: a.email });
    } else if (step === 'userForm') {
      this.ctx.nav.open('userForm', { email: a.email, countryId: a.countryId });
    } else {
      this.ctx.nav.open('OtpVerificationScreen', { loginEmail: a.email });
    }
  }
}

/**
 * goOn names the first three values and lets its last branch take otp. A value added here would
 * also end up at code verification unless it gets a branch of its own.
 */
type Step = 'home' | 'resetPassword' | 'userForm' | 'otp';

/** Where a signed-in member goes: home, or the one step the account still lacks. */
function nextStep(a: AnyRecord): Step {
  const hasId = isSet(a.userId);
  // Imported accounts are asked for one step at a time, in this order. With userId 21, isActive on
  // and both updateProfile and userStatus off, the answer is userForm; the codes come up only once
  // the profile is done.
  if (a.providerName === IMPORT_PROVIDER) {
    if (!isOn(a.isActive)) return 'resetPassword';
    if (hasId && !isOn(a.updateProfile)) return 'userForm';
    if (hasId && !isOn(a.userStatus)) return 'otp';
    return 'home';
  }
  // Both fields unset on an account with an id leads to the codes first. This must stand before
  // the last return, which would send the same account to the form.
  if (hasId && !isSet(a.userStatus) && !isSet(a.updateProfile)) return 'otp';
  // Only the boolean true counts here, unlike the isOn tests above. updateProfile true with
  // userStatus false falls through to userForm, as does a record without an id.
  if (hasId && a.updateProfile === true && a.userStatus === true) return 'home';
  return 'userForm';
}

/**
 * Being an observer, the view renders again when a scene field it reads changes, such as loader or
 * an error mark.
 */
export const SignInView = observer(function SignInView({ params }: SceneViewProps) {
  const s = useScene(SignInScene, params);
  return (
    <View style={styles.screen} testID="scene-signin" role="main">
      <Image source={Images.loginBackground} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LinkText
            testID="signin-create-account"
            title="  Create Account >>"
            onPress={s.openSignUp}
            style={styles.topLink}
          />
          <LogoView componentStyle={styles.logo} />
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              Sign In{' '}
            </Text>
            <CaptionedField
              testID="signin-email"
              caption="Email Id "
              placeholder=" Email Id"
              value={s.email}
              onChangeText={s.setEmail}
              error={s.errorEmail !== ''}
              keyboardType="email-address"
            />
            <CaptionedField
              testID="signin-password"
              caption="Password "
              placeholder="Password"
              value={s.password}
              onChangeText={s.setPassword}
              error={s.errorPassword !== ''}
              secure={{ hidden: s.isPassword, toggle: s.togglePassword }}
            />
            <LinkText
              testID="signin-forgot"
              title="Forgot Password? "
              color={Palette.blueDark}
              onPress={s.openForgot}
              style={styles.forgot}
            />
            <SubmitButton testID="signin-submit" title="Login " loader={s.loader} onPress={s.login} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = {
  ...cardLayout,
  ...ScaledSheet.create({
    forgot: { alignSelf: 'flex-end', marginTop: '12@ms' },
  }),
};
