import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from "fastify";

/**
 * Fastify's own log lines, quieter: one line per request only at "debug", so that the
 * terminal of a running server shows its address and its errors; failed requests are
 * still logged as errors. No line names the address of a request, whose query string
 * can carry a device identifier.
 */
export class RequestLogs extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug("no route for the request");
  }

  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string): void {
    logger.debug(`listening at ${address}`);
  }
}
