// A text for a patient who checked in and stepped out: sent once, when two visits are left before
// theirs, to patients who keep reminders on.

import { clockTime, jalaliNumericDate } from '@clinic/common/calendar';
import { userById } from '../auth/accounts';
import { noticeAddress, sendText } from '../auth/codes';
import type { Clinic } from '../http/context';
import { turnOf, visitsOfDay } from './turn';

export const NEAR_TURN_TEXT = 'دو نفر تا نوبت شما';
const KIND = 'near_turn';

/** Sends the near-turn text to each checked-in patient now two visits away; resolves with how many went. */
export async function sendNearTurnTexts(clinic: Clinic): Promise<number> {
  const { db } = clinic;
  const now = clinic.now();
  const day = visitsOfDay(db, now);
  const claim = db.prepare(
    'INSERT OR IGNORE INTO visit_reminders (appointment_id, kind, visit_at, outcome, at) VALUES (?, ?, ?, ?, ?)',
  );
  let sent = 0;
  for (const v of day) {
    if (v.arrived_at === null || v.in_room_at !== null) continue;
    if (turnOf(day, v.id, 0, now)?.ahead !== 2) continue;
    const user = userById(db, v.user_id);
    const to = user && user.reminders === 1 ? noticeAddress(user) : undefined;
    if (!to) continue;
    // once per visit: the claim is the record that it went
    if (claim.run(v.id, KIND, v.time_stamp, 'sent', now).changes !== 1) continue;
    const at = v.time_stamp * 1000;
    const tokens = [v.tracking_code, clockTime(at), jalaliNumericDate(at)];
    if (await sendText(clinic, { ...to, text: NEAR_TURN_TEXT, kind: 'reminder', tokens })) sent += 1;
  }
  return sent;
}
