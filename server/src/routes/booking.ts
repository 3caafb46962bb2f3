import type { FastifyPluginAsync } from 'fastify';

// Registered under /api/v1 (see routes/index.ts); shared helpers are in ../lib.
const booking: FastifyPluginAsync = async (_app) => {};

export default booking;
