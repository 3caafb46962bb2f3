import type { FastifyPluginAsync } from 'fastify';
import { queryInt } from '../booking/input';
import { idParam, notFound, originOf, paginate, type TransactionRow, transactionModel, userOf } from '../lib';

// Registered under /api/v1 (see routes/index.ts).

const PER_PAGE = 10;

const transactions: FastifyPluginAsync = async (app) => {
  app.get('/profile/transactions', async (request) => {
    const { db, now } = request.server.clinic;
    const user = userOf(request);
    const page = queryInt(request.query as Record<string, unknown>, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, PER_PAGE, (page - 1) * PER_PAGE) as TransactionRow[];
    const ctx = { db, origin: originOf(request), now: now() };
    return {
      id: user.id,
      transactions: rows.map((tx) => transactionModel(ctx, tx)),
      paginate: paginate(page, PER_PAGE, total),
    };
  });

  app.get('/transaction/show/:id', async (request) => {
    const { db, now } = request.server.clinic;
    const user = userOf(request);
    const id = idParam(request);
    // Another user's transaction answers exactly like a missing one.
    const tx = db.prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?').get(id, user.id) as
      | TransactionRow
      | undefined;
    if (!tx) throw notFound();
    return { status: true, transaction: transactionModel({ db, origin: originOf(request), now: now() }, tx) };
  });
};

export default transactions;
