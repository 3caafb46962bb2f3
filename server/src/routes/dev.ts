import type { FastifyPluginAsync } from 'fastify';
import { outboxEntries } from '../auth/codes';

// Demo mode only: the codes the server would have sent, newest last. Absent in production.
const dev: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  if (clinic.mode !== 'demo') return;
  app.get('/outbox', async () => {
    return outboxEntries(clinic.db, 200).map((r) => ({
      identifier: r.identifier,
      code: r.code,
      channel: r.channel,
      text: r.body,
      time: new Date(r.created_at).toISOString(),
    }));
  });
};

export default dev;
