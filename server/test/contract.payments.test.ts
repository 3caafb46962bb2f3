// The profile and payment answers decode with the client's own records, and the client's rules read
// them as the server means them: a failed payment offers paying again at a live link, a paid one
// does not, and the history pages to its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileEntity } from '../../app/src/features/profile/profile.entity';
import { bottomAction } from '../../app/src/features/transactions/transaction.action';
import {
  TransactionDetailEntity,
  TransactionListEntity,
} from '../../app/src/features/transactions/transaction.entity';
import { succeeded } from '../../app/src/features/transactions/transaction.model';
import { hasNextPage, mergePage } from '../../app/src/features/transactions/transaction.paging';
import { createTransaction } from '../src/payments/store';
import { adminBook, json, payOnline, signIn, standInGateway, testApp } from './helpers';

let t: ReturnType<typeof testApp>;
let auth: { authorization: string };
/**
 * Checks the status before the body is decoded, so a refusal is reported with its own text and not
 * as a decoding error further on.
 */
const get = async (url: string) => {
  const r = await t.app.inject({ url: `/api/v1/${url}`, headers: auth });
  expect(r.statusCode, r.body).toBe(200);
  return json(r) as unknown;
};
let gateway: Awaited<ReturnType<typeof standInGateway>>;
const pay = async (link: string, outcome: 'paid' | 'cancelled') =>
  (await payOnline(t.app, link, outcome)).answer;

/**
 * Filled once by beforeAll and then only read by the tests: the cancelled attempt, its detail as
 * it stood before the retry, and the attempt that was paid.
 */
let failedId: number;
let failedBeforeRetry: TransactionDetailEntity;
let paidId: number;
let userId: number;

beforeAll(async () => {
  gateway = await standInGateway();
  t = testApp({ payments: gateway.payments });
  const s = await signIn(t.app, '09120000077');
  auth = s.auth;
  userId = s.userId;
  const booked = await adminBook(t.app, { user_id: userId });
  const link = booked.appointment.payment_link as string;
  // The cancelled attempt has to come first; it is what gives the client a payment to offer again.
  const failed = await pay(link, 'cancelled');
  // The redirect ends in the transaction's id, so the last path segment is taken: a location
  // ending in /12 gives 12.
  failedId = Number(failed.headers.location?.toString().split('/').pop());
  // Decoded and held now because the retry below changes the server's answer for this same
  // transaction: read afterwards, it leads to home and no longer to paying again.
  failedBeforeRetry = TransactionDetailEntity.decode(await get(`transaction/show/${failedId}`));
  const action = bottomAction(failedBeforeRetry);
  // The retry goes through the link the client's own rule offers. The fallback to the first link
  // keeps the setup going if that rule fails, and the test below then reports it by expecting
  // payAgain.
  const paid = await pay(action.kind === 'payAgain' ? action.link : link, 'paid');
  paidId = Number(paid.headers.location?.toString().split('/').pop());
});
afterAll(async () => {
  await t.app.close();
  await gateway.close();
});

describe('payments through the client records', () => {
  it('the profile decodes with the signed-in user', async () => {
    const p = ProfileEntity.decode(await get('profile'));
    expect(p.data?.id).toBe(userId);
    expect(p.data?.mobile).toBe('09120000077');
    expect(p.data?.reminders).toBe(true);
    // Switched off only after the true value has been read, and the profile is fetched anew
    // afterwards, so the change is seen as stored and not just as accepted.
    const off = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/profile/reminders',
      headers: auth,
      payload: { reminders: false },
    });
    expect(off.statusCode).toBe(200);
    expect(ProfileEntity.decode(await get('profile')).data?.reminders).toBe(false);
  });

  it('a failed payment offers paying again; the paid retry goes home', async () => {
    expect(succeeded(failedBeforeRetry.transaction)).toBe(false);
    const retry = bottomAction(failedBeforeRetry);
    expect(retry.kind).toBe('payAgain');
    // The comparison narrows the type so that link can be read. Were the kind different, the value
    // would be false and toMatch would fail.
    expect(retry.kind === 'payAgain' && new URL(retry.link).pathname).toMatch(/^\/pay\//);

    const paid = TransactionDetailEntity.decode(await get(`transaction/show/${paidId}`));
    // Paying again makes a new transaction and does not turn the failed one into a paid one.
    expect(paidId).not.toBe(failedId);
    expect(succeeded(paid.transaction)).toBe(true);
    expect(paid.transaction?.appointment?.transaction?.transactionCode).toMatch(/^\d+$/);
    // the gateway's own codes of the payment, as the transaction screen shows them
    expect(paid.transaction?.appointment?.transaction?.referenceId).toMatch(/^\d+$/);
    expect(paid.transaction?.appointment?.transaction?.cardPan).toBe('502229******5995');
    expect(bottomAction(paid).kind).toBe('home');
    // once paid, the failed attempt no longer offers a payment
    expect(bottomAction(TransactionDetailEntity.decode(await get(`transaction/show/${failedId}`))).kind).toBe(
      'home',
    );
  });

  it('the history merges page by page to its end', async () => {
    // Eleven rows join the failed and the paid attempt from beforeAll, 13 in all: enough for a
    // second page and not for a third. Each is one millisecond later than the last, so their times
    // differ. Another payment in the setup would change the totals expected below.
    for (let i = 0; i < 11; i++)
      createTransaction(t.app.clinic.db, { userId, appointmentId: null, amount: 1000, now: t.now + i });
    let list = TransactionListEntity.decode(await get('profile/transactions?page=1'));
    const pages = [list.paginate?.currentPage];
    // The merged list must take over the new page's paginate: both the loop's condition and the
    // next page number come from it, and an unchanged one would ask for page 2 without end.
    while (hasNextPage(list)) {
      const page = (list.paginate?.currentPage ?? 0) + 1;
      list = mergePage(list, TransactionListEntity.decode(await get(`profile/transactions?page=${page}`)));
      pages.push(list.paginate?.currentPage);
    }
    expect(pages).toEqual([1, 2]);
    expect(list.transactions).toHaveLength(13);
    // A length of 13 alone could hide a row repeated across the page border in place of a lost
    // one; distinct ids rule that out.
    expect(new Set(list.transactions?.map((x) => x.id)).size).toBe(13);
    // Merging must not lose the fields outside the rows, here the id of the user the history
    // belongs to.
    expect(list.id).toBe(userId);
  });
});
