import type { FastifyPluginAsync } from 'fastify';

const pay: FastifyPluginAsync = async (_app) => {};

export default pay;
