/*
 * Takes an e-mail address and asks the service to send its forgotten-password mail. The MobX scene
 * holds the field, its error mark and the busy flag; the observer view renders them and passes
 * typing and presses back to the scene's methods. Submitting checks the address before it sends a
 * request. A confirmed sending leads on to sign-in, while other outcomes keep the member here.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { asRecord } from '../../lib/json';
import { BackgroundView } from '../../ui/BackgroundView';
import { LogoView } from '../../ui/LogoView';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';
import { bandLayout, CaptionedField, LinkText, SubmitButton } from './AccountWidgets';
import { isEmail } from './rules';
import { messageOf } from '../../service/failures';

export class ForgotPasswordScene {
  email = '';
  errorEmail = '';
  loader = false;

  constructor(
    private readonly ctx: SceneContext,
    _params: object = {},
  ) {
    // autoBind lets the view pass methods such as s.submit as bare callbacks without losing this;
    // ctx is left out of observation because it is a collaborator, not state to render.
    makeAutoObservable<ForgotPasswordScene, 'ctx'>(this, { ctx: false }, { autoBind: true });
  }

  onBackPress(): void {
    this.ctx.nav.replace('signin');
  }

  setEmail(v: string): void {
    this.email = v;
  }

  openSignUp(): void {
    this.ctx.nav.open('signup');
  }

  async submit(): Promise<void> {
    // A second press while a request is pending is dropped, so it cannot send the mail twice.
    if (this.loader) return;
    if (!isEmail(this.email)) {
      this.errorEmail = 'Enter correct email id';
      this.ctx.alerts.alert('Enter correct email id');
      return;
    }
    this.errorEmail = '';
    this.loader = true;
    const answer = await this.ctx.service.ForgotPassword(this.email);
    this.loader = false;
    // With undefined there is no answer to judge, so the screen stays as it is and no alert is
    // raised here.
    if (answer === undefined) return;
    const a = asRecord(answer);
    // Success is this exact text; anything else, including an answer that is no record, falls
    // through to the error alert.
    if (a?.success === 'Email Sent') {
      this.ctx.alerts.alert('Email Sent');
      this.ctx.nav.open('signin');
      return;
    }
    this.ctx.alerts.alert(messageOf(a?.error));
  }
}

export const ForgotPasswordView = observer(function ForgotPasswordView({ params }: SceneViewProps) {
  const s = useScene(ForgotPasswordScene, params);
  return (
    <View style={styles.screen} testID="scene-forgot" role="main">
      <BackgroundView />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <LinkText
              testID="forgot-create-account"
              title="  Create Account >>"
              onPress={s.openSignUp}
              style={styles.topLink}
            />
            <LogoView />
          </View>
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              Forgot Password{' '}
            </Text>
            <CaptionedField
              testID="forgot-email"
              caption="Email Id "
              placeholder=" Email Id"
              placeholderTextColor={Palette.grey}
              value={s.email}
              onChangeText={s.setEmail}
              error={s.errorEmail !== ''}
              keyboardType="email-address"
            />
            <SubmitButton testID="forgot-submit" title="Submit " loader={s.loader} onPress={s.submit} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = bandLayout;
