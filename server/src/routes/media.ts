import type { FastifyPluginAsync } from 'fastify';

const media: FastifyPluginAsync = async (_app) => {};

export default media;
