import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { failure } from "./answers.ts";

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

export type AccessGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * A request hook that lets a request through only with the right "access-token" header.
 * Routes run it on request, before any body is read: a client without the token never
 * makes the server take in or parse what it sends. Both sides are hashed first, so the
 * comparison takes the same time whatever the lengths.
 */
export function accessGuard(token: string): AccessGuard {
  const expected = digest(token);
  return async function checkAccessToken(request, reply) {
    const sent = request.headers["access-token"];
    if (typeof sent === "string" && timingSafeEqual(digest(sent), expected)) return undefined;
    // The connection closes after the answer, so that the unread body is never taken in.
    return reply
      .code(401)
      .header("connection", "close")
      .send(failure("Access denied: the access token is missing or wrong."));
  };
}
