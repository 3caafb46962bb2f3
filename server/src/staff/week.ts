// The weekly consulting hours: blocks per weekday, the length of a visit, the urgent-only blocks
// and their surcharge. A change applies to the free times at once; visits already booked outside
// the new hours are listed for the staff, never dropped.

import { localDateTime } from '@clinic/common/calendar';
import { checkSchedule, type ScheduleBlock } from '../booking/schedule';
import { settingOfDoctor } from '../booking/store';
import type { Db } from '../db';
import type { AppointmentRow, SettingRow } from '../db/rows';
import { invalid } from '../http/errors';

export const weekMessages = {
  blocks: 'ساعت‌های کاری معتبر نیستند: هر بازه باید روز هفته، شروع و پایان داشته باشد',
  slot: 'مدت هر نوبت باید عددی صحیح از ۵ تا ۲۴۰ دقیقه باشد',
  short: 'هر بازه باید دست‌کم به اندازه یک نوبت باشد',
  overlap: 'بازه‌های یک روز نباید روی هم بیفتند',
  price: 'هزینه افزوده نوبت فوری معتبر نیست',
  noSetting: 'تنظیمات نوبت‌دهی پزشک یافت نشد',
  noDoctor: 'ابتدا نام و تخصص پزشک را در راه‌اندازی ثبت کنید',
} as const;

export interface Week {
  slot_minutes: number;
  /** Rials added to a visit in urgent-only hours. */
  urgent_price: number;
  blocks: { weekday: number; start: number; end: number; urgent: boolean }[];
}

const DOCTOR = 1;

function blocksOf(db: Db, setting: SettingRow): Week['blocks'] {
  return (
    db
      .prepare(
        'SELECT weekday, start_minute, end_minute, urgent FROM weekly_schedule WHERE setting_id = ? ORDER BY weekday, start_minute',
      )
      .all(setting.id) as { weekday: number; start_minute: number; end_minute: number; urgent: number }[]
  ).map((b) => ({ weekday: b.weekday, start: b.start_minute, end: b.end_minute, urgent: b.urgent === 1 }));
}

/** The doctor's booking setting, made empty on first use (a new clinic has none). */
export function ensureSetting(db: Db): SettingRow {
  const s = settingOfDoctor(db, DOCTOR);
  if (s) return s;
  db.prepare('INSERT INTO appointment_settings (doctor_id, slot_minutes, days_ahead) VALUES (?, 20, 14)').run(
    DOCTOR,
  );
  return settingOfDoctor(db, DOCTOR) as SettingRow;
}

export function weekOf(db: Db): Week {
  const s = settingOfDoctor(db, DOCTOR);
  if (!s) return { slot_minutes: 20, urgent_price: 0, blocks: [] };
  return { slot_minutes: s.slot_minutes, urgent_price: s.urgent_price, blocks: blocksOf(db, s) };
}

/** Reads a week the console sent, or refuses it in Persian. */
export function readWeek(body: Record<string, unknown>): Week {
  const slot = body.slot_minutes;
  if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 5 || slot > 240)
    throw invalid(weekMessages.slot);
  const price = body.urgent_price;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0 || price > 1e12)
    throw invalid(weekMessages.price);
  if (!Array.isArray(body.blocks) || body.blocks.length > 70) throw invalid(weekMessages.blocks);
  const blocks = body.blocks.map((b) => {
    const x = (b ?? {}) as Record<string, unknown>;
    const int = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
    if (
      !int(x.weekday) ||
      !int(x.start) ||
      !int(x.end) ||
      (x.urgent !== undefined && typeof x.urgent !== 'boolean')
    )
      throw invalid(weekMessages.blocks);
    return {
      weekday: x.weekday as number,
      start: x.start as number,
      end: x.end as number,
      urgent: x.urgent === true,
    };
  });
  const schedule = { slotMinutes: slot, blocks: blocks.map(toBlock) };
  try {
    checkSchedule(schedule);
  } catch (e) {
    throw invalid((e as Error).message.includes('shorter') ? weekMessages.short : weekMessages.blocks);
  }
  for (const a of blocks)
    for (const b of blocks)
      if (a !== b && a.weekday === b.weekday && a.start < b.end && b.start < a.end)
        throw invalid(weekMessages.overlap);
  return { slot_minutes: slot, urgent_price: price, blocks };
}

const toBlock = (b: Week['blocks'][number]): ScheduleBlock => ({
  weekday: b.weekday,
  startMinute: b.start,
  endMinute: b.end,
  urgent: b.urgent,
});

/** Replaces the week; the answer is the week as stored. */
export function saveWeek(db: Db, week: Week): Week {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(DOCTOR)) throw invalid(weekMessages.noDoctor);
    const s = ensureSetting(db);
    db.prepare('UPDATE appointment_settings SET slot_minutes = ?, urgent_price = ? WHERE id = ?').run(
      week.slot_minutes,
      week.urgent_price,
      s.id,
    );
    db.prepare('DELETE FROM weekly_schedule WHERE setting_id = ?').run(s.id);
    const insert = db.prepare(
      'INSERT INTO weekly_schedule (setting_id, weekday, start_minute, end_minute, urgent) VALUES (?, ?, ?, ?, ?)',
    );
    for (const b of week.blocks) insert.run(s.id, b.weekday, b.start, b.end, b.urgent ? 1 : 0);
    return weekOf(db);
  })();
}

/** Whether a visit's whole time lies in one block of its weekday. */
export function insideWeek(week: Week, a: Pick<AppointmentRow, 'time_stamp' | 'duration_minutes'>): boolean {
  const t = localDateTime(a.time_stamp * 1000);
  const start = t.hour * 60 + t.minute;
  return week.blocks.some(
    (b) => b.weekday === t.weekday && b.start <= start && start + a.duration_minutes <= b.end,
  );
}

/** Live visits ahead that the current hours no longer hold, in time order. */
export function visitsOutsideWeek(db: Db, now: number): AppointmentRow[] {
  const week = weekOf(db);
  const rows = db
    .prepare(
      "SELECT * FROM appointments WHERE kind = 1 AND status IN ('pending', 'confirmed') AND time_stamp * 1000 > ? ORDER BY time_stamp, id",
    )
    .all(now) as AppointmentRow[];
  // a visit booked at the desk outside the hours on purpose is not the week's concern
  return rows.filter((a) => a.created_by !== 'admin' && !insideWeek(week, a));
}
