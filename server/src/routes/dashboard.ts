import type { FastifyPluginAsync } from 'fastify';

const dashboard: FastifyPluginAsync = async (_app) => {};

export default dashboard;
