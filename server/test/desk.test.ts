// A payment taken at the desk makes the visit paid as an online one does, once, and never for a
// cancelled visit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sendDueReminders } from '../src/reminders/reminders';
import { adminBook, deskPay, json, signIn, testApp } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT } from './process';

let t: ReturnType<typeof testApp>;
afterEach(async () => {
  await t?.app.close();
});

const VISIT = Date.UTC(2026, 11, 21, 12, 30);

/**
 * Builds the clinic and one unpaid visit, and stores the clinic in `t` for afterEach to close. A
 * test that uses it must not create another clinic.
 */
async function booked() {
  t = testApp();
  const who = await signIn(t.app, '09121239001');
  const { appointment } = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(VISIT).toISOString(),
  });
  // A function rather than a value, so each call reads the visit again as the patient sees it at
  // that moment.
  const detail = async () =>
    json(await t.app.inject({ url: `/api/v1/appointment_detail/${appointment.id}`, headers: who.auth })).data;
  return { who, id: appointment.id, detail };
}

describe('payment at the desk', () => {
  it.each(['cash', 'card'] as const)(
    'by %s: paid on every screen, reminders go out, not twice',
    async (method) => {
      const { id, detail, who } = await booked();
      const events: string[] = [];
      // Listening starts after the booking, so the patient's channel can only appear because of
      // the payment.
      t.app.clinic.onPublish((channel) => events.push(channel));
      const res = await deskPay(t.app, id, method);
      expect(res.statusCode, res.body).toBe(200);
      expect(json(res)).toMatchObject({ status: true, appointment_id: id, method });
      expect(events).toContain(`user.${who.userId}`);

      const a = await detail();
      expect(a).toMatchObject({ payable: false, payment_link: null, message: { title: 'نوبت قطعی' } });
      // The two endpoints place the paid state differently: here the number is in `body` beside a
      // title, while the transaction's own page has it in `name` with the wording in `body`.
      expect(a.transaction.status).toEqual({ title: 'پرداخت در مطب', body: 1 });
      const tx = json(
        await t.app.inject({ url: `/api/v1/transaction/show/${a.transaction.id}`, headers: who.auth }),
      );
      expect(tx.transaction.status.name).toBe(1);
      expect(tx.transaction.status.body).toContain('در مطب');

      // Two hours before the visit, when a reminder for a paid visit is due.
      t.set(VISIT - 2 * 3600_000);
      expect(await sendDueReminders(t.app.clinic)).toBeGreaterThan(0);

      // Always by card, so the cases cover a repeat with the other method (cash, then card) and
      // with the same one. Both are refused.
      const again = await deskPay(t.app, id, 'card');
      expect(again.statusCode).toBe(422);
      expect(json(again).message).toBe('هزینه این نوبت پیش‌تر پرداخت شده است');
    },
  );

  it('refuses a cancelled visit, an unknown one and an unknown method', async () => {
    const { id, who, detail } = await booked();
    // The patient cancels by tracking code, not by the appointment id that the desk uses.
    const code = (await detail()).tracking_code;
    const cancel = await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      headers: who.auth,
      payload: { tracking_code: code },
    });
    expect(cancel.statusCode, cancel.body).toBe(200);
    const refused = await deskPay(t.app, id);
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toBe('این نوبت لغو شده است و پرداخت آن ممکن نیست');
    expect((await deskPay(t.app, 99999)).statusCode).toBe(404);
    // Sent by hand instead of through deskPay, to put a method other than cash or card in the
    // payload.
    const bad = await t.app.inject({
      method: 'POST',
      url: `/admin/appointments/${id}/paid`,
      headers: { authorization: 'Bearer admin-secret' },
      payload: { method: 'cheque' },
    });
    expect(bad.statusCode).toBe(422);
  });

  it('from the terminal, on the database: mark-paid, then a refusal in one line', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-desk-'));
    try {
      const dbPath = join(dir, 'clinic.sqlite');
      // A database file instead of booked(), because the command runs in another process and must
      // find the visit there.
      t = testApp({ dbPath });
      const who = await signIn(t.app, '09121239002');
      const { appointment } = await adminBook(t.app, { user_id: who.userId });
      // The clinic is closed first, so the command works on the file with no server running.
      await t.app.close();
      const env = { CLINIC_DB: dbPath, PORT: '9' };
      const paid = await clinicCommand(['mark-paid', String(appointment.id), '--method', 'card'], env);
      expect(paid.code, paid.err).toBe(0);
      expect(paid.out).toMatch(
        new RegExp(`^appointment ${appointment.id} paid at the desk \\(card\\), transaction \\d+`),
      );
      // The second payment is refused with exit code 1 and the same sentence the endpoint gives,
      // alone on the error output.
      const again = await clinicCommand(['mark-paid', String(appointment.id), '--method', 'cash'], env);
      expect(again.code).toBe(1);
      expect(again.err.trim()).toBe('هزینه این نوبت پیش‌تر پرداخت شده است');
      // The visit is already paid, yet the answer is about the method: it is checked before the
      // state of the visit.
      const bad = await clinicCommand(['mark-paid', String(appointment.id), '--method', 'cheque'], env);
      expect(bad.err).toMatch(/^give --method cash or --method card/);
    } finally {
      // In finally, so the folder goes even when a command fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
