import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { creditState } from '../auth/delivery-log';

const VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// For a monitor: no token, nothing but the version, whether the database takes writes and whether
// the text-message credit runs low.
const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    const { db } = app.clinic;
    try {
      // Takes the write lock and lets it go: fails when the file cannot be written.
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      // the text-message credit: ok, low (the staff should top it up) or unknown; never the amount
      return { status: 'ok', version: VERSION, database: 'writable', sms_credit: creditState(app.clinic) };
    } catch (err) {
      request.log.error({ err }, 'database not writable');
      return reply
        .code(503)
        .send({ status: 'unavailable', version: VERSION, database: 'not writable', request_id: request.id });
    }
  });
};

export default health;
