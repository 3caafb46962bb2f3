// Ending a sign-in on this phone, the one sequence for the patient's own sign-out and for a sign-in
// the server no longer accepts.
import type { AppContainer } from '../container';
import { LoginRoute } from '../routing/routes';
import { forgetVisitReminders } from '../visit-reminders';

/** Forgets the token and the reminders kept for its patient: the next one starts afresh. */
export function signOutOnPhone(container: AppContainer): void {
  container.auth.logout();
  void forgetVisitReminders(container);
}

/** The server refused the sign-in (401): end it here and ask for a new one. */
export function askForNewSignIn(container: AppContainer): void {
  signOutOnPhone(container);
  container.go(new LoginRoute());
}
