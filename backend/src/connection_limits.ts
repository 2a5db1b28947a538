import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * Closes a keep-alive connection after its `limit`-th request, answered as usual with
 * "Connection: close" (a client opens another). Node's own limit answers a request beyond
 * it with a bare 503 instead of the JSON every answer of this server carries.
 */
export function requestsPerConnection(limit: number) {
  const served = new WeakMap<Socket, number>();
  return async function countRequest(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const socket = request.raw.socket;
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    if (count >= limit) reply.header("connection", "close");
  };
}
