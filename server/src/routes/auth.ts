import type { FastifyPluginAsync } from 'fastify';

const auth: FastifyPluginAsync = async (_app) => {};

export default auth;
