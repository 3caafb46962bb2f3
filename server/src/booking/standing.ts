import { unpaidAppointmentOf } from '../appointments/store';
import type { Db } from '../db';
import type { UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import type { ClinicRules } from '../rules';
import { noShowMessages, noShowStanding } from './no-shows';
import { activeBan } from './store';
import { bookingText, refusal } from './texts';

/** Refuses a patient's own booking in the words the booking screen shows: a ban, a pause, an unfinished registration, an unpaid visit. */
export function refuseUnlessMayBook(db: Db, user: UserRow, now: number, rules: ClinicRules): void {
  if (activeBan(db, user.id)) throw invalid(refusal.banned);
  if (noShowStanding(db, user.id, now, rules).pausedUntil !== null) throw invalid(noShowMessages.paused);
  if (user.registered !== 1) throw invalid(refusal.unregistered);
  if (unpaidAppointmentOf(db, user.id, now)) throw invalid(bookingText.notAllowed);
}
