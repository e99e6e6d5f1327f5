/*
 * Puts the shared form into the account frame twice, once per mode, each with its own title and
 * counted path.
 */
import { AuthFrame } from './auth-frame';
import { SignInForm } from './sign-in-form';

export function SignInScreen() {
  return (
    <AuthFrame title="Sign in" counted="/sign-in">
      <SignInForm mode="sign-in" />
    </AuthFrame>
  );
}

export function SignUpScreen() {
  return (
    <AuthFrame title="Create account" counted="/sign-up">
      <SignInForm mode="sign-up" />
    </AuthFrame>
  );
}
