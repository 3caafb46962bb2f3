/*
 * Drives the payment list and the single-payment endpoint through injected HTTP requests and
 * checks what a signed-in patient gets back. Every test starts with a fresh clinic in the shared
 * variable c, and the helpers book and list read that variable, so they work only inside a running
 * test. Payments are created either straight in the database or by a real booking, then settled if
 * the case needs an outcome, and only then read over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTransaction, settleTransaction } from '../src/payments/store';
import { json, type TestClinic, testClinic } from './booking.fixtures';

let c: TestClinic;
beforeEach(async () => {
  c = await testClinic();
});
afterEach(async () => {
  await c.close();
});

/**
 * In status here, name is the number and body the text. The transaction nested inside an
 * appointment is shaped differently: there body is the number and title the text.
 */
type Page = {
  id: number;
  transactions: {
    id: number;
    status: { name: number; body: string };
    transaction_date: string;
    appointment: unknown;
  }[];
  paginate: { current_page: number; per_page: number; total: number; last_page: number };
};

/** Books the first free time for the user and returns the transaction id. */
async function book(auth: Record<string, string>): Promise<number> {
  // With no free time, first_two_empty[0] is undefined, and JSON drops the timestamp key from the
  // booking request below.
  const days = json<{ first_two_empty: { time_stamp: number }[] }>(
    await c.app.inject({
      method: 'GET',
      url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      headers: auth,
    }),
  );
  const res = await c.app.inject({
    method: 'POST',
    url: '/api/v1/appointment/store',
    headers: auth,
    payload: {
      appointment_setting_id: 1,
      timestamp: days.first_two_empty[0]?.time_stamp,
      kind: 1,
      service_id: 1,
      for_himself: false,
    },
  });
  return json<{ detail: { transaction_id: number } }>(res).detail.transaction_id;
}

const list = (auth: object, query = '') =>
  c.app.inject({
    method: 'GET',
    url: `/api/v1/profile/transactions${query}`,
    headers: auth as Record<string, string>,
  });

describe('profile/transactions', () => {
  it('pages the user’s own payments newest first, ten a page', async () => {
    const u = c.user();
    const other = c.user();
    // Twelve rows at ten a page give last_page 2, with two rows left for the second page. Ids and
    // times rise together, so newest first also means highest id first.
    for (let i = 0; i < 12; i++)
      createTransaction(c.db, { userId: u.id, appointmentId: null, amount: 1000 + i, now: 1000 + i });
    // This row is the newest of all. If the list were not limited to its owner, it would head the
    // first page and make the total 13.
    createTransaction(c.db, { userId: other.id, appointmentId: null, amount: 5, now: 5000 });

    const first = json<Page>(await list(u.auth));
    expect(first.paginate).toEqual({ current_page: 1, per_page: 10, total: 12, last_page: 2 });
    expect(first.transactions).toHaveLength(10);
    const second = json<Page>(await list(u.auth, '?page=2'));
    expect(second.paginate.current_page).toBe(2);
    expect(second.transactions).toHaveLength(2);
    // Joining the pages in order tests the border between them: 12 distinct ids mean no row is
    // repeated or skipped. The sort works on a copy because sort changes its array in place and
    // would otherwise compare the list with itself.
    const ids = [...first.transactions, ...second.transactions].map((t) => t.id);
    expect(new Set(ids).size).toBe(12);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A page past the last one is an empty list, not an error.
    expect(json<Page>(await list(u.auth, '?page=3')).transactions).toEqual([]);
    expect(json<Page>(await list(other.auth)).paginate.total).toBe(1);
  });

  it('shows the appointment paid for and the outcome', async () => {
    const u = c.user();
    const txId = await book(u.auth);
    // A booking starts at status 0; settling it as paid makes it 1, and cancelled makes it 2.
    settleTransaction(c.db, txId, 'paid', c.app.clinic.now());
    const t = json<Page>(await list(u.auth)).transactions[0];
    expect(t).toMatchObject({
      id: txId,
      status: { name: 1, body: expect.any(String) },
      transaction_date: expect.any(String),
    });
    expect(t?.appointment).toMatchObject({
      service: { id: 1 },
      transaction: { id: txId, status: { body: 1 } },
    });
  });

  // Page numbers must be whole and at least 1. The last case repeats the parameter, so there is no
  // single page to answer.
  it.each(['?page=0', '?page=-1', '?page=abc', '?page=1.5', '?page=1&page=2'])(
    'answers 422 for %s',
    async (query) => {
      const res = await list(c.user().auth, query);
      expect(res.statusCode).toBe(422);
      // The range is the Arabic script block, which Persian uses, so an English-only message
      // fails.
      expect(json(res).message).toMatch(/[\u0600-\u06FF]/);
    },
  );
});

describe('transaction/show', () => {
  it('answers the user’s own transaction', async () => {
    const u = c.user();
    const txId = await book(u.auth);
    const res = await c.app.inject({
      method: 'GET',
      url: `/api/v1/transaction/show/${txId}`,
      headers: u.auth,
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ status: true, transaction: { id: txId, status: { name: 0 } } });
  });

  it('a failed payment retried and paid shows its own state, amount and code, not the later one', async () => {
    const u = c.user();
    const failed = await book(u.auth);
    const now = c.app.clinic.now();
    // The first attempt is settled before the retry is created for the same appointment. The
    // appointment then has two transactions, and the later one is paid.
    settleTransaction(c.db, failed, 'cancelled', now);
    const { appointment_id } = c.db
      .prepare('SELECT appointment_id FROM transactions WHERE id = ?')
      .get(failed) as {
      appointment_id: number;
    };
    const retry = createTransaction(c.db, {
      userId: u.id,
      appointmentId: appointment_id,
      amount: 2_500_000,
      now,
    });
    settleTransaction(c.db, retry.id, 'paid', now);
    // inject sends a GET when no method is given.
    const show = async (id: number) =>
      json<{
        transaction: { status: { name: number }; appointment: { transaction: Record<string, unknown> } };
      }>(await c.app.inject({ url: `/api/v1/transaction/show/${id}`, headers: u.auth })).transaction;
    const first = await show(failed);
    const code = (
      c.db.prepare('SELECT transaction_code FROM transactions WHERE id = ?').get(failed) as {
        transaction_code: string;
      }
    ).transaction_code;
    // Both levels are checked: the outer status and the transaction inside the appointment must
    // each belong to the requested id, although the appointment has since been paid by the retry.
    expect(first.status.name).toBe(2);
    expect(first.appointment.transaction).toMatchObject({
      id: failed,
      transaction_code: code,
      status: { title: 'پرداخت ناموفق', body: 2 },
    });
    expect((await show(retry.id)).appointment.transaction).toMatchObject({
      id: retry.id,
      status: { body: 1 },
    });
  });

  it("answers 404 for another user's transaction, an unknown id and a non-number", async () => {
    const a = c.user();
    const b = c.user();
    const txId = await book(a.auth);
    // The first id exists but belongs to the other user, and it gets the same 404 as an unknown
    // one. '1e3' is text that Number() would read as 1000.
    for (const id of [String(txId), '999999', 'abc', '1e3']) {
      const res = await c.app.inject({
        method: 'GET',
        url: `/api/v1/transaction/show/${id}`,
        headers: b.auth,
      });
      expect(res.statusCode).toBe(404);
      expect(json(res).message).toBeTypeOf('string');
    }
  });

  it.each(['/api/v1/profile/transactions', '/api/v1/transaction/show/1'])(
    '%s answers 401 without a token',
    async (url) => {
      expect((await c.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    },
  );
});
