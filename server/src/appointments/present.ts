// `AppointmentModel`: one appointment as its patient sees it, wherever it is shown (list, detail,
// dashboard box, payment record).

import { clockTime, jalaliDateTime, jalaliVisitDate } from '@clinic/common/calendar';
import { delayToday } from '../admin/delay';
import { shownContacts, userById } from '../auth/accounts';
import { type MoveRules, moveRefusalOf, moveRuleWords } from '../booking/move';
import { bookedService } from '../booking/store';
import { careStepsModel, nextCareStepModel } from '../care/steps';
import { places } from '../content/clinic';
import { doctorById, doctorModel } from '../content/doctors';
import type { AppointmentRow, TransactionRow, UserRow } from '../db/rows';
import { type AnswerCtx, abs } from '../http/answer';
import { payLink } from '../payments/online';
import { refundPreview } from '../payments/refunds';
import { appointmentTransactionModel } from '../payments/status';
import { TX_PENDING, transactionOfAppointment } from '../payments/store';
import { checkInToken } from '../queue/check-in';
import { turnToday } from '../queue/turn';
import { DEFAULT_RULES } from '../rules';
import { photoPath } from './images';
import { canCancel, imagesOf, isPayableTime } from './store';

function statusMessage(a: AppointmentRow, tx: TransactionRow | undefined, online: boolean, now: number) {
  switch (a.status) {
    case 'expired':
      return {
        type: 'danger',
        title: 'مهلت پرداخت تمام شد',
        body: 'این نوبت در مهلت خود پرداخت نشد و زمان آن آزاد شد. برای دریافت نوبت، دوباره نوبت بگیرید.',
      };
    case 'cancelled':
      return {
        type: 'danger',
        title: 'نوبت لغو شده',
        body: a.cancel_reason
          ? `این نوبت از سوی مطب لغو شد. علت: ${a.cancel_reason}`
          : 'این نوبت لغو شده است.',
      };
    case 'done':
      return { type: 'info', title: 'ویزیت انجام شده', body: 'این ویزیت انجام شده است.' };
    case 'confirmed':
      return {
        type: 'success',
        title: 'نوبت قطعی',
        body: 'نوبت شما قطعی شده است. لطفا ۱۵ دقیقه زودتر در مطب حاضر شوید.',
      };
    default:
      if (!online)
        return {
          type: 'warning',
          title: 'پرداخت در مطب',
          body: 'هزینه این نوبت هنگام مراجعه در مطب دریافت میشود.',
        };
      if (!isPayableTime(a, now))
        return {
          type: 'danger',
          title: 'زمان نوبت گذشته',
          body: 'زمان این نوبت گذشته است و هزینه آن پرداخت نشد.',
        };
      return tx?.status === TX_PENDING
        ? { type: 'warning', title: 'در انتظار پرداخت', body: 'برای قطعی شدن نوبت، هزینه آن را پرداخت کنید.' }
        : { type: 'warning', title: 'در انتظار تایید', body: 'نوبت شما در انتظار تایید مطب است.' };
  }
}

/**
 * The move of a paid visit still ahead: the clinic's rule, shown before the patient tries, and
 * whether it can move now (else why not). Absent for any other visit.
 */
function moveModel(a: AppointmentRow, rules: MoveRules, now: number) {
  if (a.kind !== 1 || a.status !== 'confirmed' || a.time_stamp * 1000 <= now) return null;
  const refusal = moveRefusalOf(a, now, rules) ?? null;
  const left = Math.max(0, rules.moveLimit - a.own_moves);
  return {
    allowed: refusal === null,
    title: 'تغییر زمان نوبت',
    rule: moveRuleWords(rules, refusal === null ? left : 0),
    refusal,
    left,
  };
}

/**
 * `AppointmentModel`. Its `transaction` is the appointment's newest one, or `shownTransaction` when
 * the appointment is shown inside a payment record: that record's own state, amount and codes.
 */
export function appointmentModel(ctx: AnswerCtx, a: AppointmentRow, shownTransaction?: TransactionRow) {
  const { db, origin, now, payments } = ctx;
  const owner = userById(db, a.user_id) as UserRow;
  const contacts = shownContacts(owner);
  const patient = a.patient_id
    ? (db.prepare('SELECT first_name, last_name FROM patients WHERE id = ?').get(a.patient_id) as {
        first_name: string;
        last_name: string;
      })
    : null;
  const service = bookedService(db, a.service_id);
  const doctor = doctorById(db, a.doctor_id);
  const images = imagesOf(db, a.id);
  const tx = transactionOfAppointment(db, a.id);
  const shown = shownTransaction ?? tx;
  const start = a.time_stamp * 1000;
  const end = start + a.duration_minutes * 60_000;
  const payable =
    payments !== undefined && a.status === 'pending' && tx?.status === TX_PENDING && isPayableTime(a, now);
  const link = payable && tx ? payLink(origin, tx) : null;
  const place = places(db)[0];
  const careSteps = careStepsModel(db, a, now);
  const imageUrl = (pos: number) => {
    const img = images.find((i) => i.position === pos);
    return img ? abs(origin, photoPath(img.file_name, now, ctx.mediaSecret)) : null;
  };
  return {
    id: a.id,
    service,
    main_user: {
      id: owner.id,
      mobile: contacts.mobile ?? contacts.email,
      first_name: owner.first_name,
      last_name: owner.last_name,
    },
    for_himself: a.patient_id == null,
    someone: patient ? { first_name: patient.first_name, last_name: patient.last_name } : null,
    start_time: clockTime(start),
    end_time: clockTime(end),
    date_visit: jalaliVisitDate(start),
    date_visit_format: new Date(start).toISOString(),
    doctor: doctor ? doctorModel(db, doctor, origin) : null,
    nose_image:
      images.length > 0 ? { image_1: imageUrl(1), image_2: imageUrl(2), image_3: imageUrl(3) } : null,
    message: statusMessage(a, tx, payments !== undefined, now),
    transaction: shown ? appointmentTransactionModel(shown) : null,
    payable,
    payment_link: link,
    tracking_url: `${origin}/appointment/${a.id}`,
    tracking_code: a.tracking_code,
    location_link: a.kind === 1 ? (place?.navigation ?? null) : null,
    cancel_btn: canCancel(a, now) ? { title: 'لغو نوبت', route: null, type: 'danger', icon: null } : null,
    // what cancelling now would give back, shown on the cancel sheet before the patient confirms
    cancel_refund: canCancel(a, now) ? (refundPreview(db, a, ctx.rules ?? DEFAULT_RULES, now) ?? null) : null,
    payment_btn: link
      ? { title: 'پرداخت آنلاین', route: link, type: 'success', icon: null }
      : a.status === 'expired'
        ? { title: 'دریافت نوبت جدید', route: '/get_appointment', type: 'success', icon: null }
        : null,
    show_nose_image_btn: a.images_requested === 1 && images.length === 0 && a.status !== 'cancelled',
    care_steps: careSteps,
    next_care_step: nextCareStepModel(careSteps),
    // a visit to be paid online waits in the queue only once paid; with payment at the desk, at once
    turn:
      a.status === 'confirmed' || (a.status === 'pending' && payments === undefined)
        ? turnToday(db, a, delayToday(db, now), now)
        : null,
    // every move so far: the calendar event's sequence, so a phone's calendar updates the event
    move_count: a.move_count,
    moved_from: a.moved_from !== null ? jalaliDateTime(a.moved_from * 1000) : null,
    move: moveModel(a, ctx.rules ?? DEFAULT_RULES, now),
    // the pass's QR: a paid in-person visit still to come
    check_in_token:
      a.kind === 1 && a.status === 'confirmed' && a.no_show_at === null
        ? checkInToken(ctx.mediaSecret, a)
        : null,
  };
}
