import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AccessGuard } from "../access_guard.ts";
import { failure } from "../answers.ts";
import type { ImageWork } from "../image_work.ts";
import { UNREADABLE } from "../photo_input.ts";
import { QueueRefusal, type Ticket } from "../work_queue.ts";
import { PoolClosedError, TaskTimeoutError } from "../worker_pool.ts";

export interface AvatarOptions {
  readonly path: string;
  readonly appId: string;
  readonly size: number;
  readonly bodyLimit: number;
  readonly guard: AccessGuard;
  readonly work: ImageWork;
}

/** What a client told "busy" is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 1;

const BUSY = "The server is busy. Please try again in a moment.";

/**
 * 503 with Retry-After. The connection stays open: Node reads the unread body and drops it,
 * where closing with it unread could reset the connection before the client has read the answer.
 */
function busy(reply: FastifyReply): FastifyReply {
  return reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS)).send(failure(BUSY));
}

/**
 * Generation: the uploaded photo in the chosen style, as a Base64 PNG. A request takes its
 * place in the queue as soon as its headers are in, before its body is read; without one it
 * is answered 503 at once. The body goes to the worker pool as it came: reading the JSON is
 * work on data of the client's choosing too, and stays off the event loop.
 */
export async function avatarRoute(app: FastifyInstance, options: AvatarOptions): Promise<void> {
  const tickets = new WeakMap<FastifyRequest, Ticket>();

  const admit = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const ticket = options.work.admit();
    if (ticket === undefined) return busy(reply);
    tickets.set(request, ticket);
    // Answered or its client gone: the place is free again.
    reply.raw.once("close", () => ticket.release());
    return undefined;
  };

  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  app.post(
    options.path,
    { onRequest: [options.guard, admit], bodyLimit: options.bodyLimit },
    async (request, reply) => {
      const { id } = request.query as Record<string, unknown>;
      if (id !== options.appId) {
        return reply.code(403).send(failure("This app is not allowed to use the service."));
      }
      const ticket = tickets.get(request);
      const body = request.body;
      if (ticket === undefined || !(body instanceof Uint8Array))
        return reply.send(failure("The request holds no photo."));
      try {
        const answer = await options.work.generate(ticket, body, options.size);
        if (answer.styleFailure !== undefined) request.log.error(answer.styleFailure, "style failed");
        return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
      } catch (error) {
        // Refused by the queue (full, waited too long) or the server is stopping.
        if (error instanceof QueueRefusal || error instanceof PoolClosedError) return busy(reply);
        if (error instanceof TaskTimeoutError) {
          request.log.warn("image work ran past its bound; its worker was stopped");
          return reply.send(failure(UNREADABLE));
        }
        request.log.error({ err: error }, "image work failed");
        return reply.send(failure("The avatar could not be made. Please try again."));
      }
    },
  );
}
