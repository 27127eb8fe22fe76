// POST /__mock/reset: back to the seed data, with every per-run state cleared.
import type { FastifyPluginAsync } from 'fastify';
import { resetDb } from '../db';
import { reply } from '../envelope';

const reset: FastifyPluginAsync = async (mock) => {
  mock.post('/reset', async () => {
    resetDb();
    return reply(null);
  });
};

export default reset;
