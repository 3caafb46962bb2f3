// Missed visits and the pause of online booking they bring: counted from the marks themselves, so
// taking a mark back or lifting the pause needs nothing else undone.

import { clockTime, jalaliDate, jalaliDateTime, jalaliNumericDate } from '@clinic/common/calendar';
import { noticeAddress, sendText } from '../auth/codes';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { notFound } from '../http/errors';
import type { ClinicRules } from '../rules';

const DAY_MS = 24 * 3600_000;
/** Missed visits older than this no longer count. */
export const NO_SHOW_WINDOW_MS = 365 * DAY_MS;

const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

export interface NoShowStanding {
  /** Missed visits within the window and since the last lift. */
  count: number;
  /** The end of the pause (ms) while one runs. */
  pausedUntil: number | null;
}

type Rule = Pick<ClinicRules, 'noShowLimit' | 'noShowPauseDays'>;

export function noShowStanding(db: Db, userId: number, now: number, rule: Rule): NoShowStanding {
  const marks = (
    db
      .prepare(
        `SELECT a.no_show_at FROM appointments a JOIN users u ON u.id = a.user_id
          WHERE a.user_id = ? AND a.kind = 1 AND a.no_show_at IS NOT NULL AND a.status != 'cancelled'
            AND a.no_show_at > ? AND a.no_show_at > COALESCE(u.no_shows_lifted_at, -1)
          ORDER BY a.no_show_at DESC`,
      )
      .all(userId, now - NO_SHOW_WINDOW_MS) as { no_show_at: number }[]
  ).map((r) => r.no_show_at);
  const newest = marks[0];
  const until =
    marks.length >= rule.noShowLimit && newest !== undefined ? newest + rule.noShowPauseDays * DAY_MS : null;
  return { count: marks.length, pausedUntil: until !== null && until > now ? until : null };
}

/** The ban block's words for a paused patient: why, and until when. */
export function pauseAlert(s: NoShowStanding, rule: Rule) {
  return {
    title: 'نوبت‌دهی اینترنتی برای شما موقتا متوقف شده است',
    sub_title: `به دلیل ${fa(rule.noShowLimit)} بار حاضر نشدن در نوبت طی ۱۲ ماه گذشته، تا ${jalaliDate(
      s.pausedUntil ?? 0,
    )} امکان دریافت نوبت اینترنتی ندارید. برای نوبت با مطب تماس بگیرید.`,
  };
}

export const noShowMessages = {
  paused: 'به دلیل حاضر نشدن در نوبت‌های گذشته، نوبت‌دهی اینترنتی برای شما موقتا متوقف شده است.',
} as const;

/** The one text after a missed visit: how many more before a pause, or the pause itself. */
export function noShowText(a: AppointmentRow, s: NoShowStanding, rule: Rule): string {
  const missed = `شما در نوبت ${jalaliDateTime(a.time_stamp * 1000)} به مطب مراجعه نکردید.`;
  if (s.pausedUntil !== null)
    return `${missed} نوبت‌دهی اینترنتی شما تا ${jalaliDate(s.pausedUntil)} متوقف شد؛ برای نوبت با مطب تماس بگیرید.`;
  const left = Math.max(1, rule.noShowLimit - s.count);
  return `${missed} با ${fa(left)} بار دیگر حاضر نشدن در ۱۲ ماه، نوبت‌دهی اینترنتی شما ${fa(rule.noShowPauseDays)} روز متوقف می‌شود.`;
}

/** The staff lift a pause: the missed visits so far no longer count. */
export function liftNoShowPause(db: Db, userId: number, now: number): void {
  const done = db.prepare('UPDATE users SET no_shows_lifted_at = ? WHERE id = ?').run(now, userId);
  if (done.changes === 0) throw notFound('کاربر یافت نشد');
}

/** Sends the patient the one text of a missed visit just marked; whether it went. */
export async function textNoShow(clinic: Clinic, a: AppointmentRow): Promise<boolean> {
  const owner = clinic.db.prepare('SELECT * FROM users WHERE id = ?').get(a.user_id) as UserRow | undefined;
  const to = owner && noticeAddress(owner);
  if (!to) return false;
  const standing = noShowStanding(clinic.db, a.user_id, clinic.now(), clinic.rules);
  const at = a.time_stamp * 1000;
  return sendText(clinic, {
    ...to,
    text: noShowText(a, standing, clinic.rules),
    kind: 'no_show',
    tokens: [a.tracking_code, clockTime(at), jalaliNumericDate(at)],
  });
}
