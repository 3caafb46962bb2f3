import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

const VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// For a monitor: no token, nothing but the version and whether the database takes writes.
const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    const { db } = app.clinic;
    try {
      // Takes the write lock and lets it go: fails when the file cannot be written.
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      return { status: 'ok', version: VERSION, database: 'writable' };
    } catch (err) {
      request.log.error({ err }, 'database not writable');
      return reply
        .code(503)
        .send({ status: 'unavailable', version: VERSION, database: 'not writable', request_id: request.id });
    }
  });
};

export default health;
