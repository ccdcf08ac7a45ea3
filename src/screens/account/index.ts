import { lazyView } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';
import { SignInView } from './SignIn';
import { SplashView } from './Splash';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const accountScenes: SceneViews = {
  // The first frame shows one of these two: they travel in the first file.
  signin: SignInView,
  splash: SplashView,
  signup: lazyView(() => import('./SignUp').then((m) => m.SignUpView)),
  OtpVerificationScreen: lazyView(() => import('./OtpVerification').then((m) => m.OtpVerificationView)),
  userForm: lazyView(() => import('./UserForm').then((m) => m.UserFormView)),
  forgot: lazyView(() => import('./ForgotPassword').then((m) => m.ForgotPasswordView)),
  resetPassword: lazyView(() => import('./ResetPassword').then((m) => m.ResetPasswordView)),
};
