// The payments of a clinic day or of its Jalali month: each paid transaction with the patient, the
// visit and the method; totals by method; what cancellations still owe back and what was refunded;
// the same rows as a CSV a spreadsheet opens as it is (UTF-8 with its byte-order mark, Jalali
// dates, amounts as plain numbers of tomans).

import { clockTime, jalaliParts } from '@clinic/common/calendar';
import { latinDigits } from '@clinic/common/digits';
import { clinicDay } from '../booking/emergency';
import type { Db } from '../db';
import { invalid } from '../http/errors';
import { TX_PAID } from '../payments/store';
import { fullName } from './present';

export const paymentMessages = {
  date: 'تاریخ را به صورت سال-ماه-روز بفرستید',
  span: 'بازه باید روز یا ماه باشد',
} as const;

export const PAYMENTS_PAGE = 50;

export type Span = 'day' | 'month';

const DAY_MS = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** [start, end) in epoch ms of the clinic day `date`, or of the Jalali month holding it. */
export function paymentRange(date: unknown, span: unknown): [number, number] {
  if (span !== undefined && span !== 'day' && span !== 'month') throw invalid(paymentMessages.span);
  const day = typeof date === 'string' ? clinicDay(date) : undefined;
  if (!day || typeof date !== 'string') throw invalid(paymentMessages.date);
  if (span !== 'month') return day;
  // noon of each Gregorian day names its Jalali date without a zone's edge in the way
  const noon = (d: string) => Date.parse(`${d}T12:00:00Z`);
  const first = noon(date) - (jalaliParts(noon(date)).day - 1) * DAY_MS;
  const { month } = jalaliParts(first);
  let next = first + 28 * DAY_MS;
  while (jalaliParts(next).month === month) next += DAY_MS;
  return [(clinicDay(iso(first)) as [number, number])[0], (clinicDay(iso(next)) as [number, number])[0]];
}

interface PaymentRow {
  id: number;
  settled_at: number;
  amount: number;
  method: string | null;
  reference_id: string | null;
  refund_amount: number | null;
  refunded_at: number | null;
  user_id: number;
  first_name: string | null;
  last_name: string | null;
  mobile: string | null;
  tracking_code: string | null;
}

const PAID_IN = `FROM transactions t JOIN users u ON u.id = t.user_id
  LEFT JOIN appointments a ON a.id = t.appointment_id
  WHERE t.status = ${TX_PAID} AND t.settled_at >= ? AND t.settled_at < ?`;

const rowsOf = (db: Db, [from, until]: [number, number], limit = -1, offset = 0) =>
  db
    .prepare(
      `SELECT t.id, t.settled_at, t.amount, t.method, t.reference_id, t.refund_amount, t.refunded_at,
              t.user_id, u.first_name, u.last_name, u.mobile, a.tracking_code
       ${PAID_IN} ORDER BY t.settled_at, t.id LIMIT ? OFFSET ?`,
    )
    .all(from, until, limit, offset) as PaymentRow[];

const paymentModel = (r: PaymentRow) => ({
  id: r.id,
  at: r.settled_at,
  amount: r.amount,
  method: r.method ?? 'online',
  reference: r.reference_id ?? '',
  user_id: r.user_id,
  name: fullName(r.first_name, r.last_name),
  mobile: r.mobile ?? '',
  tracking_code: r.tracking_code ?? '',
  refund_amount: r.refund_amount ?? 0,
  refunded: r.refunded_at !== null,
});

export function paymentsPage(db: Db, range: [number, number], page: number) {
  const [from, until] = range;
  const rows = rowsOf(db, range, PAYMENTS_PAGE + 1, (page - 1) * PAYMENTS_PAGE);
  const sums = db
    .prepare(
      `SELECT COALESCE(t.method, 'online') AS method, SUM(t.amount) AS total, COUNT(*) AS n ${PAID_IN} GROUP BY 1`,
    )
    .all(from, until) as { method: string; total: number; n: number }[];
  const by = (m: string) => sums.find((s) => s.method === m)?.total ?? 0;
  const owed = db
    .prepare(
      'SELECT COALESCE(SUM(refund_amount), 0) AS s FROM transactions WHERE refund_amount > 0 AND refunded_at IS NULL',
    )
    .get() as { s: number };
  const refunded = db
    .prepare(
      'SELECT COALESCE(SUM(refund_amount), 0) AS s FROM transactions WHERE refunded_at >= ? AND refunded_at < ?',
    )
    .get(from, until) as { s: number };
  return {
    from,
    until,
    payments: rows.slice(0, PAYMENTS_PAGE).map(paymentModel),
    more: rows.length > PAYMENTS_PAGE,
    totals: {
      online: by('online'),
      cash: by('cash'),
      card: by('card'),
      all: sums.reduce((a, s) => a + s.total, 0),
      count: sums.reduce((a, s) => a + s.n, 0),
      owed: owed.s,
      refunded: refunded.s,
    },
  };
}

const METHODS: Record<string, string> = { online: 'آنلاین', cash: 'نقد', card: 'کارت‌خوان' };

/** A spreadsheet reads a cell that starts with one of these as a formula: such a text is kept as text. */
const FORMULA = /^[=+\-@\t\r]/;

function cell(v: string | number): string {
  if (typeof v === 'number') return String(v);
  const s = FORMULA.test(v) ? `'${v}` : v;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

const jalaliCell = (ms: number) => {
  const p = jalaliParts(ms);
  return `${p.year}/${String(p.month).padStart(2, '0')}/${String(p.day).padStart(2, '0')}`;
};

/** Every payment of the range as CSV bytes: the mark, a header, one line each, CRLF line ends. */
export function paymentsCsv(db: Db, range: [number, number]): Buffer {
  const header = [
    'تاریخ',
    'ساعت',
    'بیمار',
    'موبایل',
    'کد پیگیری',
    'روش',
    'مبلغ (تومان)',
    'بازپرداختنی (تومان)',
    'بازپرداخت شد',
  ];
  const lines = rowsOf(db, range).map((r) =>
    [
      jalaliCell(r.settled_at),
      latinDigits(clockTime(r.settled_at)),
      fullName(r.first_name, r.last_name),
      r.mobile ?? '',
      r.tracking_code ?? '',
      METHODS[r.method ?? 'online'] ?? '',
      Math.round(r.amount / 10),
      Math.round((r.refund_amount ?? 0) / 10),
      r.refunded_at !== null ? 'بله' : r.refund_amount ? 'خیر' : '',
    ]
      .map(cell)
      .join(','),
  );
  return Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(`${[header.map(cell).join(','), ...lines].join('\r\n')}\r\n`, 'utf8'),
  ]);
}
