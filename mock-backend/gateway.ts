// What the firm's API gateway does in front of the backend, for every path under /api.
// `gatewayPreHandler` runs as a preHandler on the /api scope, after the body is parsed, so it
// sees the decoded parameters the way the gateway does. The signature check goes here; until
// then it lets every request through.
//
// A route that the gateway does not guard (the health probe) says so with
// `config: { gateway: false }`.
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the gateway checks are skipped for this route. */
    gateway?: boolean;
  }
}

export async function gatewayPreHandler(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.routeOptions.config.gateway === false) return;
  // No checks yet.
}
