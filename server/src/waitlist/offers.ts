// Offering freed times as they free up: after every write that may free one (the app runs this
// after each successful change request) and on each minute of the listening server (an offer
// running out, a write by a staff command on the same file). Each new offer reaches the patient's
// open dashboard through their channel and, outside the night, by text; the app's entry stands
// either way.
import { clockTime, jalaliDateTime, jalaliNumericDate } from '@clinic/common/calendar';
import { appointmentById } from '../appointments/store';
import { userById } from '../auth/accounts';
import { noticeAddress, sendText } from '../auth/codes';
import { refuseUnlessMayBook } from '../booking/standing';
import { bookedService } from '../booking/store';
import type { WaitlistOfferRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { atNight } from '../reminders/schedule';
import { startTicker } from '../ticker';
import { entryOfOffer, sweepOffers } from './store';

/** The event the patient's app reloads its dashboard on. */
export const WAITLIST_EVENT = 'ADMIN_NEW_APPOINTMENT';

const inFlight = new WeakMap<Clinic, Promise<unknown>>();

/** "زمان زودتری برای ... خالی شد: ... . تا ساعت ۱۰:۱۵ در برنامه مطب آن را بگیرید." */
export function offerText(service: string, o: Pick<WaitlistOfferRow, 'time_stamp' | 'valid_until'>): string {
  return `زمان زودتری برای ${service} خالی شد: ${jalaliDateTime(o.time_stamp * 1000)}. تا ساعت ${clockTime(o.valid_until)} در برنامه مطب آن را بگیرید.`;
}

async function textOffer(clinic: Clinic, o: WaitlistOfferRow): Promise<void> {
  // a text that would fall at night is not sent: the offer in the app still stands
  if (atNight(clinic.now())) return;
  const user = userById(clinic.db, o.user_id);
  const to = user && noticeAddress(user);
  if (!to) return;
  const entry = entryOfOffer(clinic.db, o);
  const service = bookedService(clinic.db, entry.service_id).title;
  const visit = entry.appointment_id !== null ? appointmentById(clinic.db, entry.appointment_id) : undefined;
  const at = o.time_stamp * 1000;
  const went = await sendText(clinic, {
    ...to,
    text: offerText(service, o),
    kind: 'offer',
    // a template's tokens as a reminder's: the visit's tracking code (none yet for a new booking), time, date
    tokens: [visit?.tracking_code ?? '-', clockTime(at), jalaliNumericDate(at)],
    until: o.valid_until,
  });
  if (went) clinic.db.prepare('UPDATE waitlist_offers SET texted = 1 WHERE id = ?').run(o.id);
}

/**
 * Ends what no longer stands, makes the offers now due and tells each patient concerned; the
 * texts go out after, without holding the caller. Resolves once they are handed over.
 */
export function offerFreedTimes(clinic: Clinic): Promise<void> {
  const now = clinic.now();
  const { made, told } = sweepOffers(clinic.db, now, (userId) => {
    const user = userById(clinic.db, userId);
    try {
      if (user) refuseUnlessMayBook(clinic.db, user, now, clinic.rules);
      return user !== undefined;
    } catch {
      return false;
    }
  });
  for (const id of new Set([...made.map((o) => o.user_id), ...told]))
    clinic.publish(`user.${id}`, WAITLIST_EVENT, {});
  if (made.length === 0) return Promise.resolve();
  const texts = Promise.all(
    made.map((o) =>
      textOffer(clinic, o).catch((e) => clinic.log(`Offer ${o.id} not texted: ${(e as Error).message}`)),
    ),
  ).then(() => undefined);
  const before = inFlight.get(clinic) ?? Promise.resolve();
  inFlight.set(
    clinic,
    Promise.all([before, texts]).then(() => undefined),
  );
  return texts;
}

/** Resolves once every offer's text started so far has been handed to the delivery path. */
export function offerTextsSent(clinic: Clinic): Promise<unknown> {
  return inFlight.get(clinic) ?? Promise.resolve();
}

/** Offers on each tick: the next patients once offers ran out, and writes this process did not see. */
export function startOfferTimer(clinic: Clinic, everyMs: number): () => void {
  return startTicker(clinic, 'Waiting list offers', () => offerFreedTimes(clinic), everyMs);
}
