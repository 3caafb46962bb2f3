// A paid, confirmed visit on Monday 21 Dec 2026 at 16:00 in Tehran, as the server describes it, and
// a moment two days before it.
export const VISIT_AHEAD = {
  id: 9,
  service: { title: 'معاینه گوش، حلق و بینی' },
  doctor: { first_name: 'داریان', last_name: 'مهرآوند' },
  date_visit: 'دوشنبه 30 آذر 1405',
  start_time: '16:00',
  date_visit_format: '2026-12-21T12:30:00.000Z',
  tracking_code: '19839919',
  transaction: { status: { title: 'پرداخت شده', body: 1 } },
  message: { type: 'success', title: 'نوبت قطعی' },
};

export const TWO_DAYS_BEFORE = new Date('2026-12-19T08:00:00Z');
