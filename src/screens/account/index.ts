import type { SceneViews } from '../../scene/sceneTypes';
import { ForgotPasswordView } from './ForgotPassword';
import { OtpVerificationView } from './OtpVerification';
import { ResetPasswordView } from './ResetPassword';
import { SignInView } from './SignIn';
import { SignUpView } from './SignUp';
import { SplashView } from './Splash';
import { UserFormView } from './UserForm';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const accountScenes: SceneViews = {
  signin: SignInView,
  signup: SignUpView,
  OtpVerificationScreen: OtpVerificationView,
  userForm: UserFormView,
  forgot: ForgotPasswordView,
  resetPassword: ResetPasswordView,
  splash: SplashView,
};
