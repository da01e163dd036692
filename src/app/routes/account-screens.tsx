import type { ReactNode } from 'react';
import type { GoogleSignup, OtpChallenge } from '../../core/api/auth-models';
import {
  ForgotPasswordScreen,
  InviteCodeScreen,
  LoginScreen,
  OtpScreen,
  RegisterScreen,
  ResetPasswordScreen,
} from '../../features/account';
import type { RouteMatch } from '../router';

/**
 * The sign-in pages after the welcome page, by route path. The route redirects already sent a flow page opened without its
 * extra back to the start of its flow, so each extra here is of its page's kind.
 */
export const accountScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/register/google': (m) => <RegisterScreen googleSignup={m.extra as GoogleSignup} />,
  '/otp': (m) => <OtpScreen challenge={m.extra as OtpChallenge} />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  '/reset-password': (m) => <ResetPasswordScreen resetToken={m.extra as string} />,
  '/undangan': () => <InviteCodeScreen />,
  '/undangan/:code': (m) => <InviteCodeScreen routeCode={m.params['code']} />,
};
