// What a visit's row says of it, and which actions it offers: one pure rule the page and its
// tests read.
import type { Visit } from '../staff.entity';
import { CLINIC_TIME_ZONE, clinicDate, clockOf, faNumber, jalaliLabel } from '../staff.format';

export type ActionId =
  'arrived' | 'in_room' | 'done' | 'no_show' | 'no_show_undo' | 'pay' | 'images' | 'move' | 'cancel';

export interface ActionSpec {
  id: ActionId;
  title: string;
  /** The Persian first letter, and the key it sits on in the standard Persian layout. */
  letter: string;
  code: string;
}

export const ACTIONS: readonly ActionSpec[] = [
  { id: 'arrived', title: 'رسید', letter: 'ر', code: 'KeyV' },
  { id: 'in_room', title: 'در اتاق', letter: 'د', code: 'KeyN' },
  { id: 'done', title: 'انجام شد', letter: 'ا', code: 'KeyH' },
  { id: 'no_show', title: 'نیامد', letter: 'ن', code: 'KeyK' },
  { id: 'no_show_undo', title: 'برداشتن «نیامد»', letter: 'ب', code: 'KeyF' },
  { id: 'pay', title: 'پرداخت در مطب', letter: 'پ', code: 'Backslash' },
  { id: 'images', title: 'درخواست عکس', letter: 'ع', code: 'KeyU' },
  { id: 'move', title: 'جابه‌جایی به اولین زمان خالی', letter: 'ج', code: 'BracketLeft' },
  { id: 'cancel', title: 'لغو نوبت', letter: 'ل', code: 'KeyG' },
];

/**
 * The actions a visit offers now. "Did not come" waits for the visit's time, and can be taken back
 * the day it was marked.
 */
export function actionsOf(v: Visit, isFutureDay: boolean, now: number = Date.now()): ActionSpec[] {
  const live = v.status !== 'cancelled' && v.status !== 'expired';
  const finished = v.status === 'done';
  const arrived = v.arrivedAt != null;
  const noShow = v.noShowAt != null;
  const allowed: Record<ActionId, boolean> = {
    arrived: live && !finished && !arrived && !noShow && !isFutureDay,
    in_room: live && !finished && arrived && v.inRoomAt == null,
    done: live && !finished && arrived,
    no_show: live && !finished && !arrived && !noShow && !isFutureDay && (v.at ?? 0) <= now,
    no_show_undo: live && noShow && sameClinicDay(v.noShowAt ?? 0, now),
    pay: live && v.payment?.paid !== true,
    images: live && !finished && v.images?.requested !== true && (v.images?.urls?.length ?? 0) === 0,
    // a visit still ahead, nobody at the desk yet
    move: live && !finished && !arrived && !noShow && (v.at ?? 0) > now,
    cancel: live && !finished,
  };
  return ACTIONS.filter((a) => allowed[a.id]);
}

const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_TIME_ZONE });
const sameClinicDay = (a: number, b: number) => dayOf.format(a) === dayOf.format(b);

/** The action a key press means, if any: the Persian letter, or the key it lies on. */
export function actionOfKey(e: { key: string; code: string }, offered: readonly ActionSpec[]) {
  return offered.find((a) => a.letter === e.key || a.code === e.code);
}

/** "رسیده ۰۹:۱۲", "در اتاق ۰۹:۲۰", … */
export function stateText(v: Visit): string {
  if (v.status === 'cancelled') return 'لغو شده';
  if (v.status === 'expired') return 'مهلت پرداخت گذشت';
  if (v.finishedAt != null) return `انجام شد ${clockOf(v.finishedAt)}`;
  if (v.inRoomAt != null) return `در اتاق ${clockOf(v.inRoomAt)}`;
  if (v.arrivedAt != null) return `رسیده ${clockOf(v.arrivedAt)}`;
  if (v.noShowAt != null) return 'نیامد';
  return 'در انتظار';
}

export const METHOD_TITLES: Record<string, string> = { online: 'آنلاین', cash: 'نقد', card: 'کارت‌خوان' };

export function paymentText(v: Visit): string {
  if (v.payment?.paid) return `پرداخت شده (${METHOD_TITLES[v.payment.method ?? ''] ?? ''})`;
  return `پرداخت نشده · ${v.payment?.price ?? ''}`;
}

/** "۱ از ۲ انجام شده": how far the patient has ticked the visit's care steps; a dash without any. */
export function careText(v: Visit): string {
  const care = v.care;
  return care?.total ? `${faNumber(care.done ?? 0)} از ${faNumber(care.total)} انجام شده` : '—';
}

const moment = (ms: number) => `${jalaliLabel(clinicDate(ms))}، ${clockOf(ms)}`;

/** Each care step of a visit: its title, and "انجام شد" with when, or when it falls. */
export function careLines(v: Visit): { id: number; title: string; done: boolean; line: string }[] {
  return (v.care?.steps ?? []).map((s) => ({
    id: s.id ?? 0,
    title: s.important ? `${s.title} (مهم)` : (s.title ?? ''),
    done: s.doneAt != null,
    line: s.doneAt != null ? `انجام شد ${moment(s.doneAt)}` : `انجام نشده · موعد ${moment(s.at ?? 0)}`,
  }));
}
