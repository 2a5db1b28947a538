import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { failure } from "./answers.ts";

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/**
 * A pre-handler that lets a request through only with the right "access-token" header.
 * Both sides are hashed first, so the comparison takes the same time whatever the lengths.
 */
export function accessGuard(token: string) {
  const expected = digest(token);
  return async function checkAccessToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const sent = request.headers["access-token"];
    const matches = typeof sent === "string" && timingSafeEqual(digest(sent), expected);
    if (!matches) {
      await reply.code(401).send(failure("Access denied: the access token is missing or wrong."));
    }
  };
}
