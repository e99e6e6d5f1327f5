import { SignOutTextButton } from './auth-pieces';
import { useSignOut } from './use-sign-out';

/** "Sign out" on a screen that has no account menu, with the question it may need to ask. */
export function SignOutLine() {
  const signOut = useSignOut();
  return (
    <>
      <SignOutTextButton onSignOut={signOut.ask} />
      {signOut.dialog}
    </>
  );
}
