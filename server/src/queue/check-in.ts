// Check-in at the desk: the pass's QR holds a token signed by the clinic, good for one visit on its
// own day only; the secretary may also type the visit's tracking code.

import { createHmac, timingSafeEqual } from 'node:crypto';
import { clinicToday } from '../booking/emergency';
import type { Db } from '../db';
import type { AppointmentRow } from '../db/rows';
import { invalid } from '../http/errors';
import { latinDigits } from '../http/input';

export const checkInMessages = {
  bad: 'کد پذیرش خوانده نشد؛ کد رهگیری نوبت را وارد کنید',
  noVisit: 'نوبتی با این کد یافت نشد',
  otherDay: 'این کد برای نوبت امروز نیست',
} as const;

const TOKEN_RE = /^(\d{1,10})\.(\d{4}-\d{2}-\d{2})\.([A-Za-z0-9_-]{43})$/;

// Its own key, drawn from the clinic's media secret (a setting) as the realtime key is.
const signature = (mediaSecret: string, id: number, day: string) => {
  const key = createHmac('sha256', mediaSecret).update('visit-check-in').digest();
  return createHmac('sha256', key).update(`${id}:${day}`).digest('base64url');
};

/** The token of a visit's pass: its id and its clinic day, signed. */
export function checkInToken(secret: string, a: Pick<AppointmentRow, 'id' | 'time_stamp'>): string {
  const day = clinicToday(a.time_stamp * 1000);
  return `${a.id}.${day}.${signature(secret, a.id, day)}`;
}

/**
 * The visit a scanned token or a typed tracking code names, refused unless it is an in-person
 * visit of today (a token of another visit or another day included).
 */
export function visitToCheckIn(db: Db, secret: string, input: unknown, now: number): AppointmentRow {
  const text = latinDigits(typeof input === 'string' ? input : '').trim();
  const token = TOKEN_RE.exec(text);
  let a: AppointmentRow | undefined;
  if (token) {
    const [, id, day, sig] = token as unknown as [string, string, string, string];
    const want = Buffer.from(signature(secret, Number(id), day));
    if (!timingSafeEqual(want, Buffer.from(sig))) throw invalid(checkInMessages.bad);
    a = db.prepare('SELECT * FROM appointments WHERE id = ? AND kind = 1').get(Number(id)) as
      | AppointmentRow
      | undefined;
    // the signed day must be the visit's and today: a pass kept from another visit day is refused
    if (a && (clinicToday(a.time_stamp * 1000) !== day || day !== clinicToday(now)))
      throw invalid(checkInMessages.otherDay);
  } else if (/^\d{8}$/.test(text)) {
    a = db.prepare('SELECT * FROM appointments WHERE tracking_code = ? AND kind = 1').get(text) as
      | AppointmentRow
      | undefined;
    if (a && clinicToday(a.time_stamp * 1000) !== clinicToday(now)) throw invalid(checkInMessages.otherDay);
  } else throw invalid(checkInMessages.bad);
  if (!a) throw invalid(checkInMessages.noVisit);
  return a;
}
