// Liveness probe for the start scripts and the test runner. Not guarded by the gateway.
import type { FastifyPluginAsync } from 'fastify';
import { db } from '../db';
import { reply } from '../envelope';

const health: FastifyPluginAsync = async (api) => {
  api.get('/__health', { config: { gateway: false } }, async () => reply({ status: 'ok', seed: db.meta.version }));
};

export default health;
