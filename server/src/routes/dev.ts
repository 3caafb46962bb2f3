import type { FastifyPluginAsync } from 'fastify';

// Demo mode only: the codes the server would have sent, newest last. Absent in production.
const dev: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  if (clinic.mode !== 'demo') return;
  app.get('/outbox', async () => {
    const rows = clinic.db
      .prepare('SELECT identifier, code, channel, created_at FROM outbox ORDER BY id DESC LIMIT 200')
      .all() as { identifier: string; code: string; channel: string; created_at: number }[];
    return rows.reverse().map((r) => ({
      identifier: r.identifier,
      code: r.code,
      channel: r.channel,
      time: new Date(r.created_at).toISOString(),
    }));
  });
};

export default dev;
