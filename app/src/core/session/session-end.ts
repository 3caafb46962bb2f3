// The server no longer accepts the sign-in (the staff ended the session, or it expired): whatever
// screen met the 401, the device forgets the session and asks for a new sign-in. A retry on the
// screen could never work, so none is offered.
import type { AppContainer } from '../container';
import { LoginRoute } from '../routing/routes';
import { forgetVisitReminders } from '../visit-reminders';

export function endSession(container: AppContainer): void {
  signOutOnPhone(container);
  container.go(new LoginRoute());
}

/**
 * Forgets the token and the reminders kept for its patient, the next one starts afresh: the
 * phone's part of any sign-out, the patient's own included.
 */
export function signOutOnPhone(container: AppContainer): void {
  container.auth.logout();
  void forgetVisitReminders(container);
}
