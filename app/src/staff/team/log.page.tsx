// The log of every staff change (managers): who, when, what, before and after.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { staffGet } from '../staff.api';
import { AuditPage } from '../staff.entity';
import { clinicDate, clockOf, faDigits, faNumber, jalaliLabel } from '../staff.format';
import { QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import styles from './log.module.css';

/**
 * Maps the action codes found in log entries to the titles shown in the table. A code with no
 * entry here is still listed, under its raw name, so a forgotten title costs readability and never
 * hides a row.
 */
const ACTIONS: Record<string, string> = {
  'staff.add': 'افزودن همکار',
  'staff.active': 'فعال/غیرفعال کردن همکار',
  'staff.role': 'تغییر نقش همکار',
  'visit.state': 'وضعیت نوبت',
  'visit.desk_payment': 'پرداخت در مطب',
  'visit.request_images': 'درخواست عکس',
  'visit.cancel': 'لغو نوبت',
  'visit.move': 'انتقال نوبت',
  'day.delay': 'تأخیر روز',
  'closed_day.add': 'ثبت تعطیلی',
  'closed_day.remove': 'برداشتن تعطیلی',
  'week.save': 'ساعت‌های کاری',
  'service.edit': 'ویرایش خدمت',
  'service.answer_add': 'افزودن پاسخ خدمت',
  'service.answer_edit': 'ویرایش پاسخ خدمت',
  'service.delete': 'حذف خدمت',
  'service.urgent_price': 'هزینه نوبت فوری',
  'care_step.add': 'افزودن مرحله مراقبت',
  'care_step.edit': 'ویرایش مرحله مراقبت',
  'care_step.remove': 'برداشتن مرحله مراقبت',
  'emergency.settings': 'تنظیمات مشاوره فوری',
  'emergency.called': 'تماس با درخواست مشاوره فوری',
  'patient.ban': 'محروم کردن بیمار',
  'doctor.page': 'صفحه پزشک',
  'doctor.picture': 'تصویر پزشک',
  'gallery.add': 'افزودن عکس گالری',
  'gallery.order': 'ترتیب گالری',
  'gallery.delete': 'حذف عکس گالری',
  'place.add': 'افزودن مکان',
  'place.edit': 'ویرایش مکان',
  'place.order': 'ترتیب مکان‌ها',
  'place.delete': 'حذف مکان',
  'blog.add': 'مطلب تازه مجله',
  'blog.edit': 'ویرایش مطلب مجله',
  'blog.picture': 'تصویر مطلب مجله',
  'blog.publish': 'انتشار مطلب مجله',
  'blog.withdraw': 'برداشتن مطلب مجله',
  'patient.unban': 'برداشتن محرومیت بیمار',
  'patient.sign_out': 'خروج بیمار از همه دستگاه‌ها',
};

/**
 * The page number is part of the key, so each page has its own cache entry and going back to one
 * already read can show it at once. Invalidating the prefix ['staff', 'log'] reaches all of them.
 */
export const logQuery = (page: number) =>
  queryOptions({
    queryKey: ['staff', 'log', page],
    queryFn: () => staffGet(`audit?page=${page}`, AuditPage.decode),
  });

/**
 * One flat table serves the fields of all kinds of entry, so a key has the same title whatever
 * action logged it, and several keys may share a title: position, ids and priority all read as the
 * order. A key that is not listed is printed as it stands.
 */
const FIELD_TITLES: Record<string, string> = {
  status: 'وضعیت',
  arrived_at: 'رسید',
  in_room_at: 'در اتاق',
  finished_at: 'انجام شد',
  no_show_at: 'نیامد',
  method: 'روش پرداخت',
  amount: 'مبلغ',
  reason: 'علت',
  owed: 'بازپرداختنی',
  texted: 'پیامک',
  minutes: 'دقیقه',
  time_stamp: 'زمان',
  active: 'فعال',
  name: 'نام',
  role: 'نقش',
  from: 'از',
  to: 'تا',
  slot_minutes: 'مدت نوبت',
  urgent_price: 'هزینه فوری',
  blocks: 'بازه‌ها',
  title: 'عنوان',
  price: 'هزینه',
  position: 'ترتیب',
  question: 'پرسش',
  note: 'یادداشت',
  called: 'تماس گرفته شد',
  ban: 'محرومیت',
  sessions: 'دستگاه‌ها',
  service_id: 'خدمت',
  body: 'توضیح',
  offset_days: 'روز از نوبت',
  hour: 'ساعت',
  when: 'زمان مرحله',
  important: 'مهم',
  licence_number: 'شماره نظام پزشکی',
  about: 'زندگی‌نامه',
  activity: 'افتخارات و فعالیت‌ها',
  instagram: 'اینستاگرام',
  whatsapp: 'واتس‌اپ',
  picture: 'تصویر',
  avatar: 'تصویر',
  pictures: 'عکس‌ها',
  ids: 'ترتیب',
  address: 'نشانی',
  navigation: 'پیوند نقشه',
  phone_numbers: 'تلفن‌ها',
  priority: 'ترتیب',
};

/** A logged value as short lines ("وضعیت: pending"), its lists counted rather than spelled out. */
function shown(v: unknown): string {
  // Only null and undefined become a dash; 0, false and an empty string are real logged values and
  // go on to the next line.
  if (v === null || v === undefined) return '—';
  if (typeof v !== 'object') return faDigits(String(v));
  // Empty fields are left out instead of being given a dash, so { status: 'pending', arrived_at:
  // null } yields the single line for status. An object with no filled field yields an empty
  // string.
  return Object.entries(v as Record<string, unknown>)
    .filter(([, x]) => x !== null && x !== undefined)
    .map(([k, x]) => {
      // Arrays must be tested first, because typeof gives 'object' for them as well and they would
      // be spelled out as JSON. A list of three becomes "۳ مورد". Null, whose typeof is also
      // 'object', was removed by the filter above.
      const value = Array.isArray(x)
        ? `${faNumber(x.length)} مورد`
        : typeof x === 'object'
          ? JSON.stringify(x)
          : String(x);
      // Digits are converted in the value only, not in a raw key. The lines are joined with
      // newlines, which HTML folds into spaces unless the cell's white-space style keeps them.
      return `${FIELD_TITLES[k] ?? k}: ${faDigits(value)}`;
    })
    .join('\n');
}

/**
 * Shows one page of the log at a time. Page 1 is the newest, so the "newer" button counts down and
 * is disabled at 1, which keeps the number from reaching 0; the "older" button depends on the
 * answer's more flag, as no total is known here. Each entry's instant is first turned into the
 * clinic's calendar day and then into a Jalali label, so that date and clock agree on the zone
 * near midnight. An entry without a staff name is credited to the clinic's command.
 */
export function LogPage() {
  const [page, setPage] = useState(1);
  // Changing the page changes the key, which is what makes the query load the other page; no
  // effect or manual fetch is needed.
  const log = useQuery(logQuery(page));
  return (
    <section aria-labelledby="log-title">
      <h1 id="log-title" className={ui.pageTitle}>
        گزارش تغییرات
      </h1>
      <QueryView query={log}>
        {(data) => (
          <>
            <table className={ui.table} aria-label="گزارش تغییرات کارکنان">
              <thead>
                <tr>
                  <th scope="col">زمان</th>
                  <th scope="col">چه کسی</th>
                  <th scope="col">چه کاری</th>
                  <th scope="col">روی چه</th>
                  <th scope="col">پیش از</th>
                  <th scope="col">پس از</th>
                </tr>
              </thead>
              <tbody>
                {(data.entries ?? []).map((e) => (
                  <tr key={e.id}>
                    <td>
                      {jalaliLabel(clinicDate(e.at ?? 0))} {clockOf(e.at ?? 0)}
                    </td>
                    <td>{e.staff ?? 'فرمان مطب'}</td>
                    <td>{ACTIONS[e.action ?? ''] ?? e.action}</td>
                    <td dir="ltr">{faDigits(e.subject ?? '')}</td>
                    <td className={styles.value}>{shown(e.before)}</td>
                    <td className={styles.value}>{shown(e.after)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p>
              <button
                type="button"
                className={ui.secondary}
                disabled={page === 1}
                onClick={() => setPage((p) => p - 1)}
              >
                جدیدتر
              </button>{' '}
              صفحه {faNumber(page)}{' '}
              <button
                type="button"
                className={ui.secondary}
                disabled={!data.more}
                onClick={() => setPage((p) => p + 1)}
              >
                قدیمی‌تر
              </button>
            </p>
          </>
        )}
      </QueryView>
    </section>
  );
}
