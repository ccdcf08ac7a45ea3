/*
 * Sets a new password for a member and moves them on to the scene they need next. On opening, the
 * scene loads the stored address; submit compares the two typed passwords, obtains a push token,
 * sends the change and stores the returned member. Storing comes before navigation, and goOn then
 * chooses the way from the member's flags. The view renders the scene's observable state and calls
 * its bound methods.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { ResetPasswordParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { asRecord, isSet, text, type AnyRecord } from '../../lib/json';
import { tokenForSignIn } from '../../session/pushToken';
import { StorageKeys } from '../../storage/keys';
import { resetPasswordVariant, writeSignedInUser } from '../../storage/SignedInUser';
import { LogoView } from '../../ui/LogoView';
import { Text, setDefaultFontFamily } from '../../ui/Text';
import { cardLayout, CaptionedField, LinkText, SubmitButton } from './AccountWidgets';
import { isOn } from './rules';
import { messageOf } from '../../service/failures';
import { strings, StringKeys } from '../../i18n/strings';

export class ResetPasswordScene {
  user_email = '';
  password = '';
  confirmPassword = '';
  /**
   * True means the text is hidden; both fields start masked and each has its own toggle.
   */
  isPassword = true;
  isConfirmPass = true;
  loader = false;

  constructor(
    private readonly ctx: SceneContext,
    private readonly params: ResetPasswordParams = {},
  ) {
    makeAutoObservable<ResetPasswordScene, 'ctx' | 'params'>(this, { ctx: false, params: false }, { autoBind: true });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // The read is not awaited, so until it resolves user_email is empty and address falls back to
    // the one in params.
    void this.ctx.storage.read(StorageKeys.userEmail).then((v) => {
      this.user_email = v ?? '';
    });
  }

  onBackPress(): void {
    this.ctx.nav.replace('signin');
  }

  /** The stored address; the one sign-in passed along when nothing is stored. */
  get address(): string {
    return this.user_email !== '' ? this.user_email : text(this.params.email);
  }

  setPassword(v: string): void {
    this.password = v;
  }

  setConfirmPassword(v: string): void {
    this.confirmPassword = v;
  }

  togglePassword(): void {
    this.isPassword = !this.isPassword;
  }

  toggleConfirmPass(): void {
    this.isConfirmPass = !this.isConfirmPass;
  }

  openSignIn(): void {
    this.ctx.nav.open('signin');
  }

  /**
   * Empty fields are refused first, since two empty passwords would otherwise count as a match.
   * The comparison is exact: 'secret1' and 'Secret1' differ.
   */
  async submit(): Promise<void> {
    if (this.loader) return;
    if (this.password === '') {
      this.ctx.alerts.alert('Please enter password.');
      return;
    }
    if (this.confirmPassword === '') {
      this.ctx.alerts.alert('Please enter confirm password.');
      return;
    }
    if (this.password !== this.confirmPassword) {
      this.ctx.alerts.alert('Password and confirm password do not match.');
      return;
    }
    // Set before the first await, so a second press is dropped during the token lookup as well as
    // during the request.
    this.loader = true;
    const token = await tokenForSignIn(this.ctx);
    // Read after the token wait, which gives the storage read from onOpen more time to finish, and
    // kept in a variable so that the request and goOn use one address.
    const email = this.address;
    const answer = await this.ctx.service.PasswordChange(email, this.password, token);
    this.loader = false;
    if (answer === undefined) return;
    const a = asRecord(answer);
    if (!a) return;
    // An error in the answer ends the attempt before anything is stored, and the typed passwords
    // are kept.
    if (isSet(a.error)) {
      this.ctx.alerts.alert(messageOf(a.error));
      return;
    }
    // The OTP scene reads the stored member on opening, so this must succeed before goOn; if it
    // fails, the member stays here with the storage alert.
    if (!(await writeSignedInUser(this.ctx.storage, resetPasswordVariant(a), text(a.email)))) {
      this.ctx.alerts.alert(strings(StringKeys.storage_full));
      return;
    }
    this.goOn(a, email);
  }

  /**
   * Missing details come before missing codes: when isOn rejects updateProfile, the form opens
   * whatever userStatus says. Home needs both flags to be exactly true. Without a userId nothing
   * opens.
   */
  private goOn(a: AnyRecord, email: string): void {
    if (!isSet(a.userId)) return;
    if (!isOn(a.updateProfile)) this.ctx.nav.open('userForm', { email, countryId: a.countryId });
    else if (!isOn(a.userStatus)) this.ctx.nav.open('OtpVerificationScreen', { loginEmail: email });
    else if (a.updateProfile === true && a.userStatus === true) this.ctx.nav.replace('home');
  }
}

export const ResetPasswordView = observer(function ResetPasswordView({ params }: SceneViewProps<ResetPasswordParams>) {
  const s = useScene(ResetPasswordScene, params);
  return (
    <View style={styles.screen} testID="scene-resetPassword" role="main">
      <Image source={Images.loginBackground} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LinkText testID="reset-login" title="  Login >>" onPress={s.openSignIn} style={styles.topLink} />
          <LogoView componentStyle={styles.logo} />
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              Reset Password{' '}
            </Text>
            <CaptionedField
              testID="reset-password"
              caption="Password "
              placeholder=" Password"
              value={s.password}
              onChangeText={s.setPassword}
              secure={{ hidden: s.isPassword, toggle: s.togglePassword }}
            />
            <CaptionedField
              testID="reset-confirm-password"
              caption="Confirm Password "
              placeholder="Confirm Password"
              value={s.confirmPassword}
              onChangeText={s.setConfirmPassword}
              secure={{ hidden: s.isConfirmPass, toggle: s.toggleConfirmPass }}
            />
            <SubmitButton testID="reset-submit" title="Submit " loader={s.loader} onPress={s.submit} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = cardLayout;
