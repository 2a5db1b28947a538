import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { failure } from "./answers.ts";

type Headers = Readonly<Record<string, string>>;

// Fixed texts by error code, so that no message ever quotes the request.
const MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large. Please send a smaller photo.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "The request must be sent as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request has no content.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request is not valid JSON.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request's length does not match its content.",
  FST_ERR_BAD_URL: "The address is not valid.",
  FST_ERR_MAX_PARAM_LENGTH: "The address is too long.",
};
const NOT_UNDERSTOOD = "The request could not be understood.";

/** The fixed text for a refusal with one of Fastify's error codes (see MESSAGES). */
export function refusalMessage(code: string): string {
  return MESSAGES[code] ?? NOT_UNDERSTOOD;
}
const SERVER_FAULT = "Something went wrong on the server. Please try again.";

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

function statusOf(error: FastifyError | undefined): number {
  const given = error?.statusCode ?? 500;
  return given >= 400 && given <= 599 ? given : 500;
}

/**
 * Turns every failure into a JSON answer with result false; nothing a client sends can crash
 * the server. Installed before the routes, which take the error handler in force.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler(async (error: unknown, request, reply) => {
    const known = isFastifyError(error) ? error : undefined;
    const status = statusOf(known);
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send(failure(SERVER_FAULT));
    }
    const code = known?.code ?? "";
    request.log.debug({ code, status }, "request refused");
    return reply.code(status).send(failure(refusalMessage(code)));
  });
}

/** Answers what no route took: with `fallback` where it can (the app's page), otherwise a JSON 404. */
export function installNotFoundAnswer(
  app: FastifyInstance,
  fallback: (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>,
): void {
  app.setNotFoundHandler(async (request, reply) => {
    if (await fallback(request, reply)) return reply;
    return reply.code(404).send(failure("Not found."));
  });
}

/**
 * Answers the errors that the router finds before any hook runs (an address with a broken
 * percent-encoding, say), in the same shape and with the same headers as every other answer.
 */
export function frameworkErrorAnswer(headers: Headers) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const status = statusOf(error);
    request.log.debug({ code: error.code, status }, "request refused");
    void reply
      .headers(headers)
      .code(status)
      .send(failure(status >= 500 ? SERVER_FAULT : refusalMessage(error.code)));
  };
}

interface ClientError extends Error {
  readonly code?: string;
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive. Please try again."],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large."],
};

/**
 * Answers what the HTTP parser refuses (a header that is too large, a malformed request, a
 * request that took too long) straight on the socket, since there is no request to answer
 * through: the documented JSON shape with a fixed text, the security headers, then close.
 */
export function clientErrorAnswer(headers: Headers, log: () => FastifyBaseLogger) {
  return (error: ClientError, socket: Socket): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? [400, NOT_UNDERSTOOD];
    log().debug({ code: error.code, status }, "request refused by the HTTP parser");
    // An answer already under way on this connection must not be cut into.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify(failure(message));
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
        "content-type: application/json; charset=utf-8",
        `content-length: ${Buffer.byteLength(body)}`,
        "cache-control: no-store",
        "connection: close",
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}
