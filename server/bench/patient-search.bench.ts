// The console's patient search over 10,000 patients, and one patient's page of visits and payments
// among 10,000 of each, through their routes (session check included): each query RUNS times, its
// median and slowest answer printed against the goal of 50 ms.
import { buildApp } from '../src/app';
import { addStaff } from '../src/staff/accounts';
import { createStaffSession, STAFF_COOKIE } from '../src/staff/sessions';

const PATIENTS = 10_000;
const RUNS = 30;
const GOAL_MS = 50;

const app = buildApp({ dbPath: ':memory:', quiet: true });
await app.ready();
const { db } = app.clinic;
const FIRST = ['سارا', 'علی', 'مریم', 'رضا', 'نگار', 'حسین', 'زهرا', 'محمد'];
const LAST = ['احمدی', 'کریمی', 'رضایی', 'موسوی', 'حسینی', 'کاظمی', 'نوری', 'صادقی'];
const add = db.prepare(
  'INSERT INTO users (mobile, email, first_name, last_name, national_code, registered, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
);
db.transaction(() => {
  for (let i = 0; i < PATIENTS; i++)
    add.run(
      `0912${String(i).padStart(7, '0')}`,
      i % 3 === 0 ? `patient${i}@example.com` : null,
      FIRST[i % FIRST.length],
      `${LAST[(i >> 3) % LAST.length]} ${i}`,
      String(1_000_000_000 + i * 7).padStart(10, '0'),
      Date.now(),
    );
})();
const staff = addStaff(db, { name: 'مدیر', mobile: '09120000001', role: 'manager' }, Date.now());
const cookie = `${STAFF_COOKIE}=${createStaffSession(db, staff.id, Date.now())}`;

let slow = 0;
/** Asks `url` RUNS times and prints its median and slowest answer. */
async function measure(label: string, url: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - t0);
    if (r.statusCode !== 200) throw new Error(`${label}: ${r.statusCode} ${r.body}`);
  }
  times.sort((a, b) => a - b);
  const p50 = times[Math.floor(RUNS / 2)] ?? 0;
  if (p50 > GOAL_MS) slow++;
  console.log(
    `${label} p50 ${p50.toFixed(1)} ms  max ${(times.at(-1) ?? 0).toFixed(1)} ms  (goal ≤${GOAL_MS} ms)`,
  );
}

for (const q of ['', 'کاظمی', 'مریم نوری', '۰۹۱۲۰۰۰۴۵', '4567', 'patient99', '100006', 'نیست'])
  await measure(
    `patient search ${JSON.stringify(q).padEnd(14)}`,
    `/staff/api/patient-search?q=${encodeURIComponent(q)}`,
  );

// one patient with 10,000 visits and 10,000 payments: the first, a middle and the last page
const HISTORY = 10_000;
const visit = db.prepare(
  "INSERT INTO appointments (user_id, doctor_id, service_id, time_stamp, status, tracking_code, created_at) VALUES (1, 1, 1, ?, 'cancelled', ?, ?)",
);
const pay = db.prepare(
  'INSERT INTO transactions (user_id, amount, status, transaction_code, pay_token, created_at) VALUES (1, 2500000, 1, ?, ?, ?)',
);
db.transaction(() => {
  for (let i = 0; i < HISTORY; i++) {
    const at = Date.now() - i * 3_600_000;
    visit.run(Math.floor(at / 1000), `B${i}`, at);
    pay.run(`B${i}`, `B${i}`, at);
  }
})();
for (const list of ['visits', 'payments'])
  for (const page of [1, 250, 500])
    await measure(
      `patient ${list.padEnd(8)} page ${String(page).padEnd(4)}`,
      `/staff/api/patients/1/${list}?page=${page}`,
    );
await app.close();
if (slow) {
  console.error(`${slow} queries over the goal`);
  process.exit(1);
}
