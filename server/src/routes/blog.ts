import type { FastifyPluginAsync } from 'fastify';

const blog: FastifyPluginAsync = async (_app) => {};

export default blog;
