import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AccessGuard } from "../access_guard.ts";
import { failure } from "../answers.ts";

export interface EraseOptions {
  readonly path: string;
  readonly guard: AccessGuard;
}

/** Longer than any device identifier a platform hands out. */
export const MAX_DEVICE_ID_LENGTH = 128;

/**
 * The app's request to erase what the backend keeps for a device. This server keeps no
 * photos and no results once it has answered, so there is nothing to delete; the
 * request is checked and confirmed all the same, as a real backend would answer it.
 */
export async function eraseMyDataRoute(app: FastifyInstance, options: EraseOptions): Promise<void> {
  // The request is a GET with its identifier in the address: a body is refused unread.
  const noBody = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const length = request.headers["content-length"];
    if (request.headers["transfer-encoding"] === undefined && (length === undefined || length === "0"))
      return undefined;
    return reply.code(413).header("connection", "close").send(failure("This request takes no body."));
  };
  app.get(options.path, { onRequest: [options.guard, noBody] }, async (request, reply) => {
    const { deviceId } = request.query as Record<string, unknown>;
    if (typeof deviceId !== "string" || deviceId === "") {
      return reply.code(400).send(failure("The device identifier is missing."));
    }
    if (deviceId.length > MAX_DEVICE_ID_LENGTH) {
      return reply.code(400).send(failure("The device identifier is too long."));
    }
    return reply.send({ result: true, responseMessage: null });
  });
}
