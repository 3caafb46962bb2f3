import type { FastifyPluginAsync } from 'fastify';

const dev: FastifyPluginAsync = async (_app) => {};

export default dev;
