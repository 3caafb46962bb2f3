/*
 * Gives the signed-in user their payments, as a numbered list or one at a time. Both routes pass
 * the session's user id into the query and shape rows with the same transactionModel, so an entry
 * looks alike in either.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOf } from '../auth/sessions';
import { answerCtx, paginate, presentEach, presentOne } from '../http/answer';
import { notFound } from '../http/errors';
import { idParam, queryInt, queryOf } from '../http/input';
import { transactionModel } from '../payments/present';
import { ownTransaction, transactionsPage } from '../payments/store';

// Registered under /api/v1 (see routes/index.ts).

const PER_PAGE = 10;

const transactions: FastifyPluginAsync = async (app) => {
  app.get('/profile/transactions', async (request) => {
    const { db } = request.server.clinic;
    const user = userOf(request);
    // Pages count from 1, which is also the default when the parameter is missing.
    const page = queryInt(queryOf(request), 'page', { min: 1, max: 1_000_000 }) ?? 1;
    const { rows, total } = transactionsPage(db, user.id, page, PER_PAGE);
    const ctx = answerCtx(request);
    return {
      id: user.id,
      transactions: presentEach(request, rows, (tx) => transactionModel(ctx, tx)),
      paginate: paginate(page, PER_PAGE, total),
    };
  });

  app.get('/transaction/show/:id', async (request) => {
    const { db } = request.server.clinic;
    const user = userOf(request);
    const tx = ownTransaction(db, user.id, idParam(request));
    const transaction = tx && presentOne(request, tx, (row) => transactionModel(answerCtx(request), row));
    // Covers both a lookup without a row and a row that presentOne gives nothing for; the client
    // sees the same 404.
    if (!transaction) throw notFound();
    return { status: true, transaction };
  });
};

export default transactions;
