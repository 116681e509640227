import { HttpErrorResponse } from '@angular/common/http';

export const SIGN_IN_UNREACHABLE_TEXT = 'Sign-in failed: the store could not be reached. Check your connection and try again.';
export const SIGN_IN_UNREADABLE_TEXT = 'Sign-in failed: the store sent an answer that could not be read. Please try again.';
export const SIGN_IN_REFUSED_TEXT = 'Sign-in failed: the store did not accept the sign-in. Please try again.';

/** The toast for a failed device-id request: a short reason, never the answer's own text. */
export function signInFailureText(failure: unknown): string {
  if (!(failure instanceof HttpErrorResponse) || failure.status === 0) return SIGN_IN_UNREACHABLE_TEXT;
  // Angular reports a body that does not parse with the answer's own (successful) status
  if (failure.status >= 200 && failure.status < 300) return SIGN_IN_UNREADABLE_TEXT;
  if (failure.status === 401) return SIGN_IN_REFUSED_TEXT;
  return `Sign-in failed: the store answered with an error (${failure.status}). Please try again.`;
}
