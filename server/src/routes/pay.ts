import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TransactionRow } from '../db/rows';
import { finishOnlinePayment, startOnlinePayment } from '../payments/online';
import { esc, htmlPage, sendFont } from '../payments/page';
import { NEW_APPOINTMENT_EVENT } from './admin';

const TOKEN = /^[A-Za-z0-9_-]{20,64}$/;

/** Why this link cannot be paid, with the way back to the app's screen of the payment. */
function refusedPage(reply: FastifyReply, status: number, reason: string, tx?: TransactionRow) {
  const back = tx ? `/transaction/${tx.id}` : '/';
  return htmlPage(
    reply,
    status,
    'پرداخت ممکن نیست',
    `<h1>پرداخت ممکن نیست</h1><p class="muted">${esc(reason)}</p>
<div class="row"><a class="btn pay" href="${back}">بازگشت به برنامه</a></div>`,
    '/pay/assets/font.woff2',
  );
}

// The payment link of a transaction and the gateway's callback. The link asks the gateway for a
// payment and sends the browser there; the callback verifies it and sends the browser back to the
// client's transaction screen. Without a gateway neither exists.
const pay: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const gateway = clinic.payments;
  if (!gateway) return;

  app.get('/assets/font.woff2', async (_request, reply) => sendFont(reply));

  app.get<{ Params: { token: string } }>('/:token', async (request, reply) => {
    const { token } = request.params;
    if (!TOKEN.test(token)) return refusedPage(reply, 404, 'این پیوند پرداخت معتبر نیست.');
    const r = await startOnlinePayment(clinic.db, gateway, {
      token,
      now: clinic.now(),
      publicUrl: clinic.publicUrl,
    });
    if (r.kind === 'redirect') return reply.redirect(r.url, 303);
    if (r.kind === 'done') return reply.redirect(`/transaction/${r.tx.id}`, 303);
    if (r.status === 502) clinic.log(`[pay] the gateway did not open a payment for transaction ${r.tx?.id}`);
    return refusedPage(reply, r.status, r.reason, r.tx);
  });

  app.get<{ Params: { token: string } }>('/:token/callback', async (request, reply) => {
    const { token } = request.params;
    if (!TOKEN.test(token)) return refusedPage(reply, 404, 'این پیوند پرداخت معتبر نیست.');
    const r = await finishOnlinePayment(clinic.db, gateway, { token, query: request.query, now: clinic.now });
    if (r.kind === 'refused') return refusedPage(reply, r.status, r.reason);
    if (r.note) clinic.log(r.note);
    if (r.tx.appointment_id) clinic.publish(`user.${r.tx.user_id}`, NEW_APPOINTMENT_EVENT, {});
    return reply.redirect(`/transaction/${r.tx.id}`, 303);
  });
};

export default pay;
