// GET and POST /__echo: answers with the decoded parameters it received, behind the gateway
// checks like every backend path. Lets the tests see what a signed request delivered.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { reply } from '../envelope';

function answer(request: FastifyRequest) {
  const fields = request.method === 'GET' ? request.query : request.body;
  return reply({ method: request.method, path: request.url.split('?')[0].replace(/^\/api/, ''), fields: fields ?? {} });
}

const echo: FastifyPluginAsync = async (api) => {
  api.get('/__echo', async (request) => answer(request));
  api.post('/__echo', async (request) => answer(request));
};

export default echo;
