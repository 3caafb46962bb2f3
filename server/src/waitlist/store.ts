// The waiting list as stored: joining and leaving, the sweep that ends what no longer waits and
// offers freed times to the next patients in join order, and accepting an offer.
import { clockTime, jalaliDateTime, jalaliDayLabel, zonedTimeToEpoch } from '@clinic/common/calendar';
import { appointmentById, ownAppointment } from '../appointments/store';
import { clinicDay } from '../booking/emergency';
import { moveRefusalOf, moveRulesOf } from '../booking/move';
import { bookableService, bookedService, scheduleDays, settingOf } from '../booking/store';
import { type Db, rowOf } from '../db';
import type { AppointmentRow, SettingRow, WaitlistEntryRow, WaitlistOfferRow } from '../db/rows';
import { ClinicError, invalid, notFound } from '../http/errors';
import {
  ALL_WEEKDAYS,
  clinicDate,
  DAY_PARTS,
  type DayPart,
  freeTime,
  OFFER_GROUP,
  OFFER_LEAD_MS,
  OFFER_MS,
  suits,
  type Wish,
} from './match';

export const waitlistText = {
  offerTitle: 'زمان زودتری خالی شد',
  taken: 'این زمان رزرو شد',
  ended: 'مهلت این پیشنهاد به پایان رسیده است',
  noOffer: 'این پیشنهاد یافت نشد',
  noEntry: 'این درخواست در فهرست انتظار یافت نشد',
  badDay: 'روز آخری را که می‌توانید بیایید از میان روزهای پیشنهادی انتخاب کنید',
  dayAfterVisit: 'روز آخر نباید پس از نوبت فعلی شما باشد',
  badWeekdays: 'روزهای هفته را درست انتخاب کنید',
  badPart: 'بخش روز را درست انتخاب کنید',
  visitNotPaid: 'فقط برای نوبت پرداخت‌شده‌ای که هنوز نرسیده می‌توان منتظر زمان زودتر ماند',
  noEarlier: 'زمانی پیش از این نوبت در برنامه مطب نیست',
  joined: 'در فهرست انتظار ثبت شدید. اگر زمان زودتری خالی شود خبرتان می‌کنیم.',
  left: 'از فهرست انتظار خارج شدید',
  booked: 'زمان پیشنهادی برای شما رزرو شد',
  moved: 'نوبت شما به زمان پیشنهادی منتقل شد',
} as const;

const WEEKDAY_NAMES = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];
/** Saturday first, as the week is read here. */
const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5];

export interface JoinInput {
  userId: number;
  now: number;
  /** From the booking's time step. */
  serviceId?: number;
  settingId?: number;
  /** From a booked visit: its service and setting, and only earlier times. */
  appointmentId?: number;
  latestDay: string;
  weekdays: readonly number[] | undefined;
  dayPart: string | undefined;
}

/** A visit that may wait for an earlier time: in person, paid, still ahead. */
function waitingVisit(db: Db, userId: number, id: number, now: number): AppointmentRow {
  const a = ownAppointment(db, userId, id);
  if (a.kind !== 1 || a.status !== 'confirmed' || a.time_stamp * 1000 <= now || a.setting_id === null)
    throw invalid(waitlistText.visitNotPaid);
  // a visit that may no longer move would only be offered times it cannot take
  const why = moveRefusalOf(a, now, moveRulesOf(db), 'offer');
  if (why) throw invalid(why);
  return a;
}

/** The working days a wish may end on: those of the horizon, up to the visit's day for a visit. */
export function latestDayChoices(
  db: Db,
  setting: SettingRow,
  now: number,
  visit?: Pick<AppointmentRow, 'time_stamp'>,
): { value: string; label: string }[] {
  const out: { value: string; label: string }[] = [];
  const until = visit ? clinicDate(visit.time_stamp * 1000) : undefined;
  for (const day of scheduleDays(db, setting, now)) {
    const first = day.slots[0];
    if (!first) continue;
    const value = clinicDate(first.timestamp * 1000);
    if (until !== undefined && value > until) break;
    out.push({ value, label: day.label });
  }
  return out;
}

/** The weekdays the clinic works on, Saturday first. */
export function workingWeekdays(db: Db, setting: SettingRow): { value: number; label: string }[] {
  const days = new Set(
    (
      db.prepare('SELECT DISTINCT weekday FROM weekly_schedule WHERE setting_id = ?').all(setting.id) as {
        weekday: number;
      }[]
    ).map((r) => r.weekday),
  );
  return WEEK_ORDER.filter((d) => days.has(d)).map((d) => ({ value: d, label: WEEKDAY_NAMES[d] as string }));
}

function readWish(
  input: JoinInput,
  choices: readonly { value: string }[],
): Pick<WaitlistEntryRow, 'latest_day' | 'weekdays' | 'day_part'> {
  if (!clinicDay(input.latestDay) || !choices.some((c) => c.value === input.latestDay))
    throw invalid(input.appointmentId ? waitlistText.dayAfterVisit : waitlistText.badDay);
  let weekdays = ALL_WEEKDAYS;
  if (input.weekdays && input.weekdays.length > 0) {
    weekdays = 0;
    for (const d of input.weekdays) {
      if (!Number.isInteger(d) || d < 0 || d > 6) throw invalid(waitlistText.badWeekdays);
      weekdays |= 1 << d;
    }
  }
  const part = input.dayPart ?? 'any';
  if (!DAY_PARTS.some((p) => p.value === part)) throw invalid(waitlistText.badPart);
  return { latest_day: input.latestDay, weekdays, day_part: part as DayPart };
}

/**
 * Puts the patient on the list, or changes the wish of the place they already hold (keeping it):
 * one place per patient and service, or per visit when joined from one.
 */
export function joinWaitlist(db: Db, input: JoinInput): WaitlistEntryRow {
  return db
    .transaction(() => {
      let serviceId: number;
      let setting: SettingRow | undefined;
      let visit: AppointmentRow | undefined;
      if (input.appointmentId !== undefined) {
        visit = waitingVisit(db, input.userId, input.appointmentId, input.now);
        serviceId = visit.service_id;
        setting = settingOf(db, visit.setting_id as number);
      } else {
        setting = input.settingId !== undefined ? settingOf(db, input.settingId) : undefined;
        if (!setting || input.serviceId === undefined) throw invalid(waitlistText.badDay);
        serviceId = bookableService(db, input.serviceId, setting.doctor_id).id;
      }
      if (!setting) throw invalid(waitlistText.badDay);
      const choices = latestDayChoices(db, setting, input.now, visit);
      if (visit && choices.length === 0) throw invalid(waitlistText.noEarlier);
      const wish = readWish(input, choices);
      const held = visit
        ? rowOf<WaitlistEntryRow>(
            db,
            'SELECT * FROM waitlist_entries WHERE appointment_id = ? AND ended_at IS NULL',
            visit.id,
          )
        : rowOf<WaitlistEntryRow>(
            db,
            'SELECT * FROM waitlist_entries WHERE user_id = ? AND service_id = ? AND appointment_id IS NULL AND ended_at IS NULL',
            input.userId,
            serviceId,
          );
      if (held) {
        db.prepare(
          'UPDATE waitlist_entries SET latest_day = ?, weekdays = ?, day_part = ?, updated_at = ? WHERE id = ?',
        ).run(wish.latest_day, wish.weekdays, wish.day_part, input.now, held.id);
        // an offer made under the old wish may no longer suit it: the sweep offers afresh
        endOffers(db, 'entry_id = ?', [held.id], 'withdrawn', input.now);
        return entryById(db, held.id) as WaitlistEntryRow;
      }
      const id = db
        .prepare(
          `INSERT INTO waitlist_entries (user_id, service_id, setting_id, appointment_id, visit_time, latest_day,
             weekdays, day_part, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.userId,
          serviceId,
          setting.id,
          visit?.id ?? null,
          visit?.time_stamp ?? null,
          wish.latest_day,
          wish.weekdays,
          wish.day_part,
          input.now,
          input.now,
        ).lastInsertRowid;
      return entryById(db, Number(id)) as WaitlistEntryRow;
    })
    .immediate();
}

function entryById(db: Db, id: number): WaitlistEntryRow | undefined {
  return rowOf<WaitlistEntryRow>(db, 'SELECT * FROM waitlist_entries WHERE id = ?', id);
}

function endOffers(
  db: Db,
  where: string,
  params: unknown[],
  state: WaitlistOfferRow['state'],
  now: number,
): number[] {
  const rows = db
    .prepare(`SELECT user_id FROM waitlist_offers WHERE state = 'open' AND ${where}`)
    .all(...params) as { user_id: number }[];
  if (rows.length === 0) return [];
  db.prepare(`UPDATE waitlist_offers SET state = ?, ended_at = ? WHERE state = 'open' AND ${where}`).run(
    state,
    now,
    ...params,
  );
  return rows.map((r) => r.user_id);
}

/** Takes the patient's place off the list with its open offer. */
export function leaveWaitlist(db: Db, userId: number, entryId: number, now: number): void {
  db.transaction(() => {
    const e = entryById(db, entryId);
    if (!e || e.user_id !== userId || e.ended_at !== null) throw notFound(waitlistText.noEntry);
    db.prepare("UPDATE waitlist_entries SET ended_at = ?, end_reason = 'left' WHERE id = ?").run(now, e.id);
    endOffers(db, 'entry_id = ?', [e.id], 'withdrawn', now);
  }).immediate();
}

export function openEntriesOf(db: Db, userId: number): WaitlistEntryRow[] {
  return db
    .prepare('SELECT * FROM waitlist_entries WHERE user_id = ? AND ended_at IS NULL ORDER BY id')
    .all(userId) as WaitlistEntryRow[];
}

export function openEntryOfVisit(db: Db, appointmentId: number): WaitlistEntryRow | undefined {
  return rowOf<WaitlistEntryRow>(
    db,
    'SELECT * FROM waitlist_entries WHERE appointment_id = ? AND ended_at IS NULL',
    appointmentId,
  );
}

/**
 * The offers the patient still sees: open ones, and, while the patient still waits, ones taken by
 * another while they would have run.
 */
export function shownOffersOf(db: Db, userId: number, now: number): WaitlistOfferRow[] {
  return db
    .prepare(
      `SELECT * FROM waitlist_offers o WHERE user_id = ? AND valid_until > ? AND (state = 'open' OR (
         state = 'taken' AND EXISTS (SELECT 1 FROM waitlist_entries e WHERE e.id = o.entry_id AND e.ended_at IS NULL)))
        ORDER BY time_stamp, id`,
    )
    .all(userId, now) as WaitlistOfferRow[];
}

/** The next moment the clock alone changes what the patient's list shows (an offer running out). */
export function waitlistTurnAt(db: Db, userId: number, now: number): number {
  const r = db
    .prepare(
      `SELECT MIN(valid_until) AS at FROM waitlist_offers WHERE user_id = ? AND valid_until > ?
         AND state IN ('open', 'taken')`,
    )
    .get(userId, now) as { at: number | null };
  return r.at ?? Number.POSITIVE_INFINITY;
}

export interface SweepResult {
  /** Offers made now. */
  made: WaitlistOfferRow[];
  /** Patients whose shown list changed otherwise (an offer taken by another, an entry ended). */
  told: number[];
}

const wishOf = (e: WaitlistEntryRow, visit?: AppointmentRow): Wish => ({
  latestDay: e.latest_day,
  weekdays: e.weekdays,
  dayPart: e.day_part,
  before: e.visit_time,
  urgent: visit?.emergency_visit === 1,
});

/**
 * Ends the entries and offers that no longer stand, then offers every free time that suits a
 * waiting entry to the first entries in join order that have neither an open offer nor had this
 * time before, at most `OFFER_GROUP` to a time at once; a time still open with someone waits
 * until their offers end. A patient who could not book the time now (barred, paused, holding an
 * unpaid visit) keeps the place but is passed over. Safe to run any number of times: it only ever
 * acts on what it finds.
 */
export function sweepOffers(
  db: Db,
  now: number,
  /** Whether a patient waiting without a visit could book now; one who could not is passed over. */
  mayBook: (userId: number) => boolean = () => true,
): SweepResult {
  // nobody waits and nothing is on offer: no write lock is taken for nothing
  if (
    !db.prepare('SELECT 1 FROM waitlist_entries WHERE ended_at IS NULL LIMIT 1').get() &&
    !db.prepare("SELECT 1 FROM waitlist_offers WHERE state = 'open' LIMIT 1").get()
  )
    return { made: [], told: [] };
  return db
    .transaction((): SweepResult => {
      const told: number[] = [];
      const end = (e: WaitlistEntryRow, reason: NonNullable<WaitlistEntryRow['end_reason']>) => {
        db.prepare('UPDATE waitlist_entries SET ended_at = ?, end_reason = ? WHERE id = ?').run(
          now,
          reason,
          e.id,
        );
        endOffers(db, 'entry_id = ?', [e.id], 'withdrawn', now);
        told.push(e.user_id);
      };
      const entries = db
        .prepare('SELECT * FROM waitlist_entries WHERE ended_at IS NULL ORDER BY id')
        .all() as WaitlistEntryRow[];
      const today = clinicDate(now);
      const moveRules = moveRulesOf(db);
      const waiting: { e: WaitlistEntryRow; visit?: AppointmentRow }[] = [];
      const bookedSince = db.prepare(
        `SELECT * FROM appointments WHERE user_id = ? AND service_id = ? AND kind = 1 AND created_at >= ?
           AND status IN ('pending', 'confirmed') ORDER BY id DESC LIMIT 1`,
      );
      for (const e of entries) {
        if (e.appointment_id !== null) {
          const v = appointmentById(db, e.appointment_id);
          if (v?.status !== 'confirmed') end(e, 'cancelled');
          else if (v.time_stamp !== e.visit_time) end(e, 'moved');
          else if (v.time_stamp * 1000 <= now) end(e, 'passed');
          // too close to move now (or moved as often as allowed): no offer, the place stays
          else if (!moveRefusalOf(v, now, moveRules, 'offer')) waiting.push({ e, visit: v });
        } else if (e.latest_day < today) end(e, 'passed');
        else {
          // Booked the service meanwhile (a later time, while waiting for an earlier one): once
          // paid, the place follows that visit and an earlier time moves it; unpaid, it waits.
          const v = bookedSince.get(e.user_id, e.service_id, e.created_at) as AppointmentRow | undefined;
          if (!v) {
            if (mayBook(e.user_id)) waiting.push({ e });
          } else if (
            v.status === 'confirmed' &&
            v.setting_id === e.setting_id &&
            !openEntryOfVisit(db, v.id)
          ) {
            const day = clinicDate(v.time_stamp * 1000);
            db.prepare(
              'UPDATE waitlist_entries SET appointment_id = ?, visit_time = ?, latest_day = ?, updated_at = ? WHERE id = ?',
            ).run(v.id, v.time_stamp, [e.latest_day, day].sort()[0], now, e.id);
            told.push(e.user_id);
          } else if (v.status === 'confirmed') end(e, 'booked');
        }
      }
      // an open dashboard drops the offer that ran out
      told.push(...endOffers(db, 'valid_until <= ?', [now], 'expired', now));
      told.push(
        ...endOffers(
          db,
          'EXISTS (SELECT 1 FROM booked_times b WHERE b.doctor_id = waitlist_offers.doctor_id AND b.time_stamp = waitlist_offers.time_stamp)',
          [],
          'taken',
          now,
        ),
      );

      const open = db
        .prepare("SELECT * FROM waitlist_offers WHERE state = 'open'")
        .all() as WaitlistOfferRow[];
      const busyEntries = new Set(open.map((o) => o.entry_id));
      const busyTimes = new Set(open.map((o) => `${o.doctor_id}|${o.time_stamp}`));
      const hadTime = db.prepare(
        'SELECT 1 FROM waitlist_offers WHERE entry_id = ? AND time_stamp = ? LIMIT 1',
      );
      const insert = db.prepare(
        `INSERT INTO waitlist_offers (entry_id, user_id, doctor_id, time_stamp, created_at, valid_until)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const made: WaitlistOfferRow[] = [];
      const bySetting = new Map<number, typeof waiting>();
      for (const w of waiting) bySetting.set(w.e.setting_id, [...(bySetting.get(w.e.setting_id) ?? []), w]);
      for (const [settingId, group] of bySetting) {
        const setting = settingOf(db, settingId);
        if (!setting) continue;
        // an offer of a time no longer in the schedule (a closed day, changed hours) ends
        const days = scheduleDays(db, setting, now, { urgent: true });
        const offered = new Set(days.flatMap((d) => d.slots.map((s) => s.timestamp)));
        for (const o of open)
          if (
            o.doctor_id === setting.doctor_id &&
            group.some((w) => w.e.id === o.entry_id) &&
            !offered.has(o.time_stamp)
          ) {
            endOffers(db, 'id = ?', [o.id], 'withdrawn', now);
            busyEntries.delete(o.entry_id);
            told.push(o.user_id);
          }
        for (const day of days)
          for (const s of day.slots) {
            if (!s.status || s.timestamp * 1000 < now + OFFER_LEAD_MS) continue;
            const slot = freeTime(s);
            const key = `${setting.doctor_id}|${slot.timestamp}`;
            if (busyTimes.has(key)) continue;
            const takers = group
              .filter(
                (w) =>
                  !busyEntries.has(w.e.id) &&
                  suits(wishOf(w.e, w.visit), slot, now) &&
                  !hadTime.get(w.e.id, slot.timestamp),
              )
              .slice(0, OFFER_GROUP);
            for (const w of takers) {
              const id = Number(
                insert.run(w.e.id, w.e.user_id, setting.doctor_id, slot.timestamp, now, now + OFFER_MS)
                  .lastInsertRowid,
              );
              made.push(offerById(db, id) as WaitlistOfferRow);
              busyEntries.add(w.e.id);
            }
            if (takers.length > 0) busyTimes.add(key);
          }
      }
      return { made, told: [...new Set(told)] };
    })
    .immediate();
}

export function offerById(db: Db, id: number): WaitlistOfferRow | undefined {
  return rowOf<WaitlistOfferRow>(db, 'SELECT * FROM waitlist_offers WHERE id = ?', id);
}

export function entryOfOffer(db: Db, o: WaitlistOfferRow): WaitlistEntryRow {
  return entryById(db, o.entry_id) as WaitlistEntryRow;
}

export interface AcceptPorts {
  /** Books the offered time for a patient waiting without a visit. */
  book(entry: WaitlistEntryRow, offer: WaitlistOfferRow): AppointmentRow;
  /** Moves the waiting visit to the offered time. */
  move(entry: WaitlistEntryRow & { appointment_id: number }, offer: WaitlistOfferRow): AppointmentRow;
}

/**
 * The patient takes an offered time, in one transaction: through the one atomic booking (or the
 * visit's move), so the (doctor, time) key decides between an accept and any other booking; the
 * others' offers of the time end as taken. Answers the visit and the patients to tell.
 */
export function acceptOffer(
  db: Db,
  input: { userId: number; offerId: number; now: number },
  ports: AcceptPorts,
): { visit: AppointmentRow; moved: boolean; told: number[] } {
  return db
    .transaction(() => {
      const o = offerById(db, input.offerId);
      if (!o || o.user_id !== input.userId) throw notFound(waitlistText.noOffer);
      if (o.state === 'taken') throw invalid(waitlistText.taken);
      if (o.state !== 'open' || o.valid_until <= input.now) throw invalid(waitlistText.ended);
      const entry = entryOfOffer(db, o);
      let visit: AppointmentRow;
      try {
        visit =
          entry.appointment_id !== null
            ? ports.move({ ...entry, appointment_id: entry.appointment_id }, o)
            : ports.book(entry, o);
      } catch (e) {
        // another patient's booking got the time between the offer and this accept
        if (
          e instanceof ClinicError &&
          db
            .prepare('SELECT 1 FROM booked_times WHERE doctor_id = ? AND time_stamp = ?')
            .get(o.doctor_id, o.time_stamp)
        )
          throw invalid(waitlistText.taken);
        throw e;
      }
      db.prepare(
        "UPDATE waitlist_offers SET state = 'accepted', ended_at = ?, appointment_id = ? WHERE id = ?",
      ).run(input.now, visit.id, o.id);
      db.prepare('UPDATE waitlist_entries SET ended_at = ?, end_reason = ? WHERE id = ?').run(
        input.now,
        entry.appointment_id !== null ? 'moved' : 'booked',
        entry.id,
      );
      const told = endOffers(
        db,
        'doctor_id = ? AND time_stamp = ?',
        [o.doctor_id, o.time_stamp],
        'taken',
        input.now,
      );
      return { visit, moved: entry.appointment_id !== null, told };
    })
    .immediate();
}

// ---- as the patient reads it -----------------------------------------------------------------

const dayEpoch = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return zonedTimeToEpoch(y, m, d, 12, 0);
};

/** "تا شنبه ۶ دی · فقط شنبه، دوشنبه · صبح (تا ۱۲)". */
export function wishText(e: Pick<WaitlistEntryRow, 'latest_day' | 'weekdays' | 'day_part'>): string {
  const parts = [`تا ${jalaliDayLabel(dayEpoch(e.latest_day))}`];
  if ((e.weekdays & ALL_WEEKDAYS) !== ALL_WEEKDAYS)
    parts.push(
      `فقط ${WEEK_ORDER.filter((d) => e.weekdays & (1 << d))
        .map((d) => WEEKDAY_NAMES[d])
        .join('، ')}`,
    );
  if (e.day_part !== 'any') parts.push(DAY_PARTS.find((p) => p.value === e.day_part)?.label ?? '');
  return parts.join(' · ');
}

const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

export function entryModel(db: Db, e: WaitlistEntryRow) {
  const ahead = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM waitlist_entries WHERE setting_id = ? AND ended_at IS NULL AND id < ?',
      )
      .get(e.setting_id, e.id) as { n: number }
  ).n;
  const visit = e.appointment_id !== null ? appointmentById(db, e.appointment_id) : undefined;
  return {
    id: e.id,
    title: bookedService(db, e.service_id).title,
    body: wishText(e),
    place: `نفر ${fa(ahead + 1)} در فهرست انتظار`,
    appointment_id: e.appointment_id,
    visit_time: visit ? jalaliDateTime(visit.time_stamp * 1000) : null,
    latest_day: e.latest_day,
    weekdays: WEEK_ORDER.filter((d) => e.weekdays & (1 << d)),
    day_part: e.day_part,
  };
}

export function offerModel(db: Db, o: WaitlistOfferRow) {
  const entry = entryOfOffer(db, o);
  const open = o.state === 'open';
  return {
    id: o.id,
    title: waitlistText.offerTitle,
    service: bookedService(db, entry.service_id).title,
    time: jalaliDateTime(o.time_stamp * 1000),
    open,
    note: open
      ? `این پیشنهاد تا ساعت ${clockTime(o.valid_until)} برای شما نگه داشته می‌شود`
      : waitlistText.taken,
    accept_title: entry.appointment_id !== null ? 'انتقال نوبت به این زمان' : 'رزرو این زمان',
    appointment_id: entry.appointment_id,
  };
}

/** The patient's places on the list and the offers they see; null when there is neither. */
export function waitlistModel(db: Db, userId: number, now: number) {
  const entries = openEntriesOf(db, userId);
  const offers = shownOffersOf(db, userId, now);
  if (entries.length === 0 && offers.length === 0) return null;
  return {
    offers: offers.map((o) => offerModel(db, o)),
    entries: entries.map((e) => entryModel(db, e)),
  };
}

/** What the join sheet offers: the days a wish may end on, the working weekdays, the parts of a day. */
export function joinChoices(
  db: Db,
  input: { userId: number; now: number; serviceId?: number; settingId?: number; appointmentId?: number },
) {
  let setting: SettingRow | undefined;
  let visit: AppointmentRow | undefined;
  let held: WaitlistEntryRow | undefined;
  let serviceId: number;
  if (input.appointmentId !== undefined) {
    visit = waitingVisit(db, input.userId, input.appointmentId, input.now);
    setting = settingOf(db, visit.setting_id as number);
    serviceId = visit.service_id;
    held = openEntryOfVisit(db, visit.id);
  } else {
    setting = input.settingId !== undefined ? settingOf(db, input.settingId) : undefined;
    if (!setting || input.serviceId === undefined) throw invalid(waitlistText.badDay);
    serviceId = bookableService(db, input.serviceId, setting.doctor_id).id;
    held = rowOf<WaitlistEntryRow>(
      db,
      'SELECT * FROM waitlist_entries WHERE user_id = ? AND service_id = ? AND appointment_id IS NULL AND ended_at IS NULL',
      input.userId,
      serviceId,
    );
  }
  if (!setting) throw invalid(waitlistText.badDay);
  return {
    title: 'خبرم کن اگر زودتر خالی شد',
    body: visit
      ? `نوبت فعلی شما ${jalaliDateTime(visit.time_stamp * 1000)} است. اگر زمان زودتری خالی شود، ۱۵ دقیقه برای شما نگه داشته می‌شود.`
      : `${bookedService(db, serviceId).title}: اگر زمانی زودتر از روزی که انتخاب می‌کنید خالی شود، ۱۵ دقیقه برای شما نگه داشته می‌شود.`,
    days: latestDayChoices(db, setting, input.now, visit),
    weekdays: workingWeekdays(db, setting),
    parts: DAY_PARTS.map((p) => ({ value: p.value, label: p.label })),
    entry: held ? entryModel(db, held) : null,
  };
}

/** The visit's place on the list, and whether it may join. */
export function visitWaitlist(db: Db, userId: number, appointmentId: number, now: number) {
  const a = ownAppointment(db, userId, appointmentId);
  const held = openEntryOfVisit(db, a.id);
  const mayJoin =
    a.kind === 1 &&
    a.status === 'confirmed' &&
    a.time_stamp * 1000 > now &&
    a.setting_id !== null &&
    !moveRefusalOf(a, now, moveRulesOf(db), 'offer');
  return { can_join: mayJoin, entry: held ? entryModel(db, held) : null };
}
