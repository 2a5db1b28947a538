import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import { failure } from "../answers.ts";

export interface EraseOptions {
  readonly path: string;
  readonly guard: preHandlerAsyncHookHandler;
}

/**
 * The app's request to erase what the backend keeps for a device. This server keeps no
 * photos and no results once it has answered, so there is nothing to delete.
 */
export async function eraseMyDataRoute(app: FastifyInstance, options: EraseOptions): Promise<void> {
  app.get(options.path, { preHandler: options.guard }, async (request, reply) => {
    const { deviceId } = request.query as Record<string, unknown>;
    if (typeof deviceId !== "string" || deviceId === "") {
      return reply.code(400).send(failure("The device identifier is missing."));
    }
    return reply.send({ result: true, responseMessage: null });
  });
}
