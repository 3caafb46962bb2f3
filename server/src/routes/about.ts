import type { FastifyPluginAsync } from 'fastify';

// Registered under /api/v1 (see routes/index.ts); shared helpers are in ../lib.
const about: FastifyPluginAsync = async (_app) => {};

export default about;
