import type { FastifyPluginAsync } from 'fastify';

const admin: FastifyPluginAsync = async (_app) => {};

export default admin;
