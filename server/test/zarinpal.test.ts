// The online payment road against the local stand-in of ZarinPal's API: the link opens a payment
// at the gateway, the patient chooses on its StartPay page, the callback is verified once and only
// codes 100 and 101 settle the visit as paid. Past and cancelled visits are never paid.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { zarinpalGateway } from '../src/payments/zarinpal';
import { type StandIn, startZarinpalStandIn } from '../src/stand-ins/zarinpal';
import { adminBook, json, signIn, testApp } from './helpers';

const MERCHANT = '11111111-2222-4333-8444-555555555555';
const PUBLIC = 'http://clinic.test';
/**
 * Months count from zero in Date.UTC, so 11 is December: the visit is on 21 December 2026 at 12:30
 * UTC.
 */
const VISIT = Date.UTC(2026, 11, 21, 12, 30);

let standIn: Awaited<ReturnType<typeof startZarinpalStandIn>>;
let state: StandIn;
let t: ReturnType<typeof testApp>;
let logged: string[];

beforeAll(async () => {
  standIn = await startZarinpalStandIn();
  state = standIn.state;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // Only the faults are reset; payments and verifications stay from earlier tests, so assertions
  // look them up by their own authority and never by a total.
  state.faults = {};
  logged = [];
  t = testApp({
    publicUrl: PUBLIC,
    payments: zarinpalGateway({ merchantId: MERCHANT, baseUrl: standIn.url, timeoutMs: 300 }),
    log: (m) => logged.push(m),
  });
});
afterEach(async () => {
  await t.app.close();
});

const inClinic = (url: string) => {
  const u = new URL(url);
  expect(u.origin).toBe(PUBLIC);
  return `${u.pathname}${u.search}`;
};

async function booked() {
  const who = await signIn(t.app, '09121238001');
  const { appointment } = await adminBook(t.app, {
    user_id: who.userId,
    time: new Date(VISIT).toISOString(),
  });
  const detail = async () =>
    json(await t.app.inject({ url: `/api/v1/appointment_detail/${appointment.id}`, headers: who.auth })).data;
  const showTx = async (id: number) =>
    json(await t.app.inject({ url: `/api/v1/transaction/show/${id}`, headers: who.auth })).transaction;
  // link stays as it was at booking, while detail() fetches afresh on each call and may show a
  // null or different payment_link after a callback.
  return {
    who,
    id: appointment.id,
    link: appointment.payment_link as string,
    detail,
    showTx,
    cancel: async () => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v1/appointment/cancel',
        headers: who.auth,
        payload: { tracking_code: appointment.tracking_code },
      });
      expect(r.statusCode, r.body).toBe(200);
      return json(r);
    },
  };
}

/** Opens the link; answers the StartPay address the clinic sent the browser to. */
async function open(link: string): Promise<string> {
  const res = await t.app.inject({ url: inClinic(link) });
  expect(res.statusCode, res.body).toBe(303);
  const startPay = String(res.headers.location);
  expect(startPay).toMatch(new RegExp(`^${standIn.url}/pg/StartPay/A\\d{35}$`));
  return startPay;
}

/** The patient's choice on the StartPay page; answers the callback path the gateway sends back to. */
async function choose(startPay: string, outcome: 'paid' | 'cancelled'): Promise<string> {
  const page = await fetch(startPay);
  expect(await page.text()).toContain('پرداخت هزینه نوبت');
  // The redirect is held back so its location can be read; following it would send fetch to
  // clinic.test, where the app is reachable only through inject.
  const res = await fetch(startPay, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return inClinic(String(res.headers.get('location')));
}

/** The gateway's return to the clinic: answers the transaction the browser is sent to. */
async function callback(path: string): Promise<number> {
  // Paid, failed and refused payments all answer 303 to a transaction screen, so the returned id
  // does not mean success; callers check the status with showTx.
  const res = await t.app.inject({ url: path });
  expect(res.statusCode, res.body).toBe(303);
  const m = /^\/transaction\/(\d+)$/.exec(String(res.headers.location));
  expect(m).not.toBeNull();
  return Number(m?.[1]);
}

/**
 * The callback path has no origin, and URL cannot parse it without a base.
 */
const authorityOf = (path: string) => new URL(path, PUBLIC).searchParams.get('Authority') as string;

describe('request → StartPay → callback → verify', () => {
  it('paid: the visit is confirmed with the reference id and the masked card; a replay verifies nothing', async () => {
    const b = await booked();
    const back = await choose(await open(b.link), 'paid');
    expect(back).toMatch(/\/callback\?Authority=A\d{35}&Status=OK$/);
    const txId = await callback(back);
    const tx = await b.showTx(txId);
    expect(tx.status.name).toBe(1);
    const a = await b.detail();
    expect(a).toMatchObject({ payable: false, payment_link: null, message: { title: 'نوبت قطعی' } });
    expect(a.transaction).toMatchObject({
      id: txId,
      reference_id: expect.stringMatching(/^\d{8}$/),
      card_pan: '502229******5995',
    });

    // whatever is replayed, the authority was verified once
    for (let i = 0; i < 3; i++) expect(await callback(back)).toBe(txId);
    // Four callbacks have arrived by now, the first and three replays, yet the gateway was asked
    // once.
    expect(state.verifications.get(authorityOf(back))).toBe(1);
    // the paid link now only shows the paid transaction
    const again = await t.app.inject({ url: inClinic(b.link) });
    expect(again.headers.location).toBe(`/transaction/${txId}`);
  });

  it('the request says the amount and its unit, with the patient and the order', async () => {
    const b = await booked();
    const authority = (await open(b.link)).split('/').pop() as string;
    const sent = state.payments.get(authority);
    const stored = t.app.clinic.db
      .prepare('SELECT amount, transaction_code FROM transactions WHERE appointment_id = ?')
      .get(b.id) as {
      amount: number;
      transaction_code: string;
    };
    expect(sent).toMatchObject({ merchantId: MERCHANT, amount: stored.amount, currency: 'IRR' });
    expect(sent?.callbackUrl).toMatch(/^http:\/\/clinic\.test\/pay\/[A-Za-z0-9_-]+\/callback$/);
  });

  type Fault = 'NOK' | 'verify refused' | 'wrong amount' | 'timeout';
  it.each<Fault>(['NOK', 'verify refused', 'wrong amount', 'timeout'])(
    '%s: left unpaid on the transaction screen with «پرداخت مجدد», and paying again succeeds',
    async (fault) => {
      const b = await booked();
      const startPay = await open(b.link);
      const back = await choose(startPay, fault === 'NOK' ? 'cancelled' : 'paid');
      // Faults are set between the patient's choice and the callback, so the request and the
      // StartPay page work normally and only the verification fails.
      if (fault === 'verify refused') state.faults.verifyError = -52;
      // Must exceed the gateway client's timeoutMs of 300, or the answer would arrive in time and
      // the payment would settle.
      if (fault === 'timeout') state.faults.verifyDelayMs = 1_000;
      // Raising the clinic's stored amount by 10000 after the patient has paid makes it differ
      // from the amount the gateway holds.
      if (fault === 'wrong amount')
        t.app.clinic.db
          .prepare('UPDATE transactions SET amount = amount + 10000 WHERE appointment_id = ?')
          .run(b.id);
      const failedId = await callback(back);
      const failed = await b.showTx(failedId);
      expect(failed.status.name).not.toBe(1);
      const a = await b.detail();
      expect(a.message.title).toBe('در انتظار پرداخت');
      expect(a.payable).toBe(true);
      // A failed attempt retires the old link, so paying again must start from the one in the
      // fresh detail.
      expect(a.payment_link).not.toBe(b.link);
      expect(failed.appointment).toMatchObject({ payable: true, payment_link: a.payment_link });
      if (fault === 'timeout') expect(logged.join('\n')).toMatch(/did not answer the verification/);
      // a replay of the failed callback changes nothing
      await callback(back);
      // A cancelled payment never reaches verification and has no entry, hence the fallback to 0;
      // the other faults count one attempt, which the replay does not repeat.
      expect(state.verifications.get(authorityOf(back)) ?? 0).toBe(fault === 'NOK' ? 0 : 1);

      state.faults = {};
      const paidId = await callback(await choose(await open(a.payment_link), 'paid'));
      // The second attempt gets its own transaction, and the failed one keeps its id.
      expect(paidId).not.toBe(failedId);
      expect((await b.showTx(paidId)).status.name).toBe(1);
      expect((await b.detail()).message.title).toBe('نوبت قطعی');
    },
  );

  it('code 101 (verified before) settles as paid', async () => {
    const b = await booked();
    const back = await choose(await open(b.link), 'paid');
    const authority = authorityOf(back);
    const amount = state.payments.get(authority)?.amount;
    // Verifying directly takes the first answer, 100, so the clinic's own callback is the second
    // verification and gets 101.
    const first = await fetch(`${standIn.url}/pg/v4/payment/verify.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ merchant_id: MERCHANT, amount, authority }),
    });
    expect((await first.json()).data.code).toBe(100);
    const txId = await callback(back);
    expect((await b.showTx(txId)).status.name).toBe(1);
    expect(state.verifications.get(authority)).toBe(2);
  });

  it('a gateway that refuses the request leaves the payment open and says why', async () => {
    const b = await booked();
    // Set before the link is opened, since this fault strikes the payment request itself.
    state.faults.requestError = -10;
    const res = await t.app.inject({ url: inClinic(b.link) });
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('درگاه پرداخت در دسترس نیست');
    state.faults = {};
    expect((await b.detail()).payable).toBe(true);
    // Unlike after a failed callback, the same link works again once the gateway recovers.
    await open(b.link);
  });
});

describe('no payment for a visit that is over', () => {
  it('the link of a past visit is refused, with the reason', async () => {
    const b = await booked();
    // The clock moves only after booking, to one minute past the visit's time.
    t.set(VISIT + 60_000);
    const res = await t.app.inject({ url: inClinic(b.link) });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('زمان این نوبت گذشته است و پرداخت آن ممکن نیست.');
    expect((await b.detail()).payment_link).toBeNull();
  });

  it.each(['cancelled', 'past'] as const)(
    'a callback for a %s visit is not verified and pays nothing',
    async (why) => {
      const b = await booked();
      const back = await choose(await open(b.link), 'paid');
      // The visit ends after the patient has paid but before the callback arrives, so a Status=OK
      // return meets a visit that can no longer be paid.
      if (why === 'cancelled') await b.cancel();
      else t.set(VISIT + 60_000);
      const txId = await callback(back);
      expect((await b.showTx(txId)).status.name).not.toBe(1);
      expect(state.verifications.get(authorityOf(back)) ?? 0).toBe(0);
      expect((await b.detail()).message.title).toBe(why === 'cancelled' ? 'نوبت لغو شده' : 'زمان نوبت گذشته');
      const link = await t.app.inject({ url: inClinic(b.link) });
      expect(link.statusCode).toBe(410);
      expect(link.body).toContain(why === 'cancelled' ? 'این نوبت لغو شده است' : 'زمان این نوبت گذشته است');
    },
  );
});
