// A graceful stop: no new connections, the requests in flight answered, then the database closed.
import type { FastifyInstance } from 'fastify';

/**
 * Once closing has begun, every answer ends its connection: a kept-alive socket would otherwise
 * hold the server open until its keep-alive timeout.
 */
export function endConnectionsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    if (closing) app.server.closeIdleConnections();
  });
}

/**
 * Closes the app (the realtime sockets, the listening socket, then the onClose hooks that close the
 * database), giving the requests in flight up to `waitMs` to finish before their connections are cut.
 */
export async function closeGracefully(app: FastifyInstance, waitMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), waitMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
