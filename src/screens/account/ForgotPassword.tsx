import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../app/sceneTypes';
import { useScene } from '../../app/useScene';
import type { SceneContext } from '../../platform/types';
import { asRecord } from '../../service/answers';
import { BackgroundView } from '../../ui/BackgroundView';
import { LogoView } from '../../ui/LogoView';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';
import { CaptionedField, DARK_BAND, LinkText, SubmitButton } from './AccountWidgets';
import { isEmail, messageOf } from './rules';

export class ForgotPasswordScene {
  email = '';
  errorEmail = '';
  loader = false;

  private unregisterBack?: () => void;

  constructor(
    private readonly ctx: SceneContext,
    _params: object = {},
  ) {
    makeAutoObservable<ForgotPasswordScene, 'ctx' | 'unregisterBack'>(this, { ctx: false, unregisterBack: false }, { autoBind: true });
  }

  onOpen(): void {
    this.unregisterBack = this.ctx.backKey.register(() => {
      this.ctx.nav.replace('signin');
      return true;
    });
  }

  onClose(): void {
    this.unregisterBack?.();
  }

  setEmail(v: string): void {
    this.email = v;
  }

  openSignUp(): void {
    this.ctx.nav.open('signup');
  }

  async submit(): Promise<void> {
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
    if (answer === undefined) return;
    const a = asRecord(answer);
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
    <View style={styles.screen} testID="scene-forgot">
      <BackgroundView />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <LinkText testID="forgot-create-account" title="  Create Account >>" onPress={s.openSignUp} style={styles.topLink} />
            <LogoView />
          </View>
          <View style={styles.panel}>
            <Text style={styles.title}>Forgot Password </Text>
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

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: DARK_BAND },
  flex: { flex: 1 },
  content: { flexGrow: 1 },
  band: { backgroundColor: DARK_BAND, paddingHorizontal: '20@ms', paddingTop: '20@ms', paddingBottom: '30@ms' },
  topLink: { alignSelf: 'flex-end', marginBottom: '16@ms' },
  panel: {
    flexGrow: 1,
    backgroundColor: Palette.white,
    borderTopLeftRadius: '24@ms',
    borderTopRightRadius: '24@ms',
    padding: '24@ms',
  },
  title: { fontSize: '22@ms', color: Palette.black, fontFamily: 'Poppins-Regular-Bold', marginBottom: '6@ms' },
});
