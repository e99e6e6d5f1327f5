/*
 * Joins the verification screen to the sign-out hook, whose dialog is rendered beside the screen.
 */
import { useSignOut } from '../../account/use-sign-out';
import { VerifyEmailScreen } from '../../account/verify-email-screen';

export function VerifyEmailPage() {
  const signOut = useSignOut();
  return (
    <>
      <VerifyEmailScreen onSignOut={signOut.ask} />
      {signOut.dialog}
    </>
  );
}
