// The patient's choice about visit reminders. The server keeps it for its texts; the phone keeps a
// copy too, because the app's own notifications are scheduled where the profile is not loaded.
import type { AppContainer } from './container';

export const VISIT_REMINDERS_KEY = 'visit-reminders';

/** On unless the patient turned it off. */
export function visitRemindersOn(container: AppContainer): boolean {
  return container.prefs.getBool(VISIT_REMINDERS_KEY) !== false;
}

/** Keeps the choice on the phone; turning it off takes away every notice already scheduled. */
export async function keepVisitReminders(container: AppContainer, on: boolean): Promise<void> {
  if (container.prefs.getBool(VISIT_REMINDERS_KEY) === on) return;
  container.prefs.set(VISIT_REMINDERS_KEY, on);
  if (!on) await container.platform.visitNotifications.cancelAll();
}

/** After signing out: the next patient on this phone starts with reminders on and none scheduled. */
export async function forgetVisitReminders(container: AppContainer): Promise<void> {
  container.prefs.remove(VISIT_REMINDERS_KEY);
  await container.platform.visitNotifications.cancelAll();
}
