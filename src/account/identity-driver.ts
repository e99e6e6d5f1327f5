/** The signed-in user as the identity driver reports it. */
export interface AuthUser {
  /** The identity service's user id; also the scope of the per-user stores. */
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  /** True when the user can sign in with e-mail and password. */
  usesPassword: boolean;
  /** How the user signs in, as the profile shows it. */
  via: 'Google' | 'Apple' | 'Email and password';
}

/** The one gateway to the identity service. */
export interface IdentityDriver {
  /** Reports the current user (null when nobody is signed in) and every later change of it. */
  subscribe(listener: (user: AuthUser | null) => void): () => void;
  /** The signed-in user's ID token, fetched anew when `force` is set; null when nobody is in. */
  getIdToken(force: boolean): Promise<string | null>;
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  /**
   * Readies the Google and Apple pop-ups while their buttons show, so that a press opens its
   * window before anything else has to load: a window opened later is not the user's, and
   * browsers block it. Does nothing inside the phone shell.
   */
  preparePopups(): void;
  signInWithGoogle(): Promise<void>;
  /** Absent when the deployment offers no Apple sign-in. */
  signInWithApple?: () => Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerification(): Promise<void>;
  applyCode(code: string): Promise<void>;
  /** The e-mail address of the account the code belongs to. */
  checkResetCode(code: string): Promise<string>;
  confirmReset(code: string, password: string): Promise<void>;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
  release(): Promise<void>;
}
