import type { FastifyPluginAsync } from 'fastify';

const appointments: FastifyPluginAsync = async (_app) => {};

export default appointments;
