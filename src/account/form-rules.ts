// The rules every account form checks before it asks the identity service anything, so an
// obvious slip is answered at once and costs no request.

export const emailRuleMessage = 'Enter a valid email address.';
export const passwordRuleMessage = 'Use at least 8 characters.';

const shortestPassword = 8;

// One "@" between a non-empty local part and a dotted domain, no white space anywhere. The
// identity service has the last word; this only catches what cannot be an address at all.
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The message of the e-mail rule, or null when the address passes. */
export function emailProblem(email: string): string | null {
  return emailShape.test(email.trim()) ? null : emailRuleMessage;
}

/** The message of the password rule, or null when it passes. Counted in characters, not units. */
export function passwordProblem(password: string): string | null {
  return [...password].length >= shortestPassword ? null : passwordRuleMessage;
}

export interface FormProblem {
  /** The field the message is about. */
  field: 'email' | 'password';
  message: string;
}

/** What a form with both fields shows; when both rules break, the address speaks first. */
export function signInProblem(email: string, password: string): FormProblem | null {
  const emailMessage = emailProblem(email);
  if (emailMessage) return { field: 'email', message: emailMessage };
  const passwordMessage = passwordProblem(password);
  return passwordMessage ? { field: 'password', message: passwordMessage } : null;
}
