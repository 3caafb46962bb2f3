import { formatPrice } from '@clinic/common/calendar';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TransactionRow } from '../db/rows';
import { notFound } from '../http/errors';
import { txStatusTitle } from '../payments/status';
import { settleTransaction, TX_PAID, TX_PENDING, transactionByToken } from '../payments/store';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const TOKEN = /^[A-Za-z0-9_-]{20,64}$/;

function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(`<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>درگاه پرداخت</title>
<style>
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f7f7fd;color:#1d1e25}
main{max-width:420px;margin:32px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0001;text-align:center}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:28px;font-weight:bold;color:#08c274;margin:16px 0}
.row{display:flex;gap:12px;margin-top:24px}button,a.btn{flex:1;padding:14px;border:0;border-radius:12px;font:inherit;font-size:16px;cursor:pointer;text-decoration:none;display:block}
.pay{background:#08c274;color:#fff}.cancel{background:#fde9e9;color:#ed2828}.muted{color:#83849d;font-size:14px}
</style></head><body><main>${body}</main></body></html>`);
}

// The payment pages of the clinic's gateway: the demo gateway's page (demo mode only) and the
// callback that records one outcome per transaction and sends the browser back to the client's
// transaction screen.
const pay: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const gateway = clinic.payments;
  // Without a gateway there is nothing to pay at and nothing may be marked paid from outside.
  if (!gateway) return;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const find = (token: string): TransactionRow => {
    const tx = TOKEN.test(token) ? transactionByToken(clinic.db, token) : undefined;
    if (!tx) throw notFound('پرداخت یافت نشد');
    return tx;
  };

  if (gateway.hasPage)
    app.get<{ Params: { token: string } }>('/:token', async (request, reply) => {
      let tx: TransactionRow;
      try {
        tx = find(request.params.token);
      } catch {
        return page(reply, 404, '<h1>پرداخت یافت نشد</h1><p class="muted">این پیوند پرداخت معتبر نیست.</p>');
      }
      const amount = `<div class="amount">${esc(formatPrice(tx.amount))}</div>`;
      if (tx.status !== TX_PENDING)
        return page(
          reply,
          200,
          `<h1>${esc(txStatusTitle(tx.status))}</h1>${amount}<p class="muted">کد پرداخت: ${esc(tx.transaction_code)}</p>
<div class="row"><a class="btn pay" href="/transaction/${tx.id}">بازگشت به برنامه</a></div>`,
        );
      const action = `/pay/${esc(request.params.token)}`;
      return page(
        reply,
        200,
        `<h1>پرداخت هزینه نوبت</h1><p class="muted">درگاه پرداخت آزمایشی مطب</p>${amount}
<p class="muted">کد پرداخت: ${esc(tx.transaction_code)}</p>
<div class="row">
<form method="post" action="${action}" style="flex:1;display:flex"><input type="hidden" name="outcome" value="paid"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="${action}" style="flex:1;display:flex"><input type="hidden" name="outcome" value="cancelled"><button class="cancel" type="submit">انصراف</button></form>
</div>`,
      );
    });

  // The gateway's callback: only an outcome the gateway vouches for settles the payment.
  app.post<{ Params: { token: string } }>('/:token', async (request, reply) => {
    const tx = find(request.params.token);
    const verified = gateway.verifyCallback(request);
    if (!verified || verified.payToken !== tx.pay_token)
      return reply.code(422).send({ message: 'نتیجه پرداخت معتبر نیست' });
    const { tx: settled } = settleTransaction(clinic.db, tx.id, verified.outcome, clinic.now());
    if (settled.status === TX_PAID) clinic.note(`[pay] transaction ${settled.id} paid`);
    return reply.redirect(`/transaction/${settled.id}`, 303);
  });
};

export default pay;
