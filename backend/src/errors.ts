import type { FastifyError, FastifyInstance } from "fastify";
import { failure } from "./answers.ts";

// Fixed texts by error code, so that no message ever quotes the request.
const MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large. Please send a smaller photo.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "The request must be sent as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no content.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request is not valid JSON.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request's length does not match its content.",
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** Turns every failure into a JSON answer with result false; nothing a client sends can crash the server. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler(async (error: unknown, request, reply) => {
    const known = isFastifyError(error) ? error : undefined;
    const given = known?.statusCode ?? 500;
    const status = given >= 400 && given <= 599 ? given : 500;

    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send(failure("Something went wrong on the server. Please try again."));
    }
    const code = known?.code ?? "";
    request.log.info({ code, status }, "request refused");
    return reply.code(status).send(failure(MESSAGES[code] ?? "The request could not be understood."));
  });

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(failure("Not found.")));
}
