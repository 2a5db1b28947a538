import { describe, expect, it } from "vitest";
import { APP_ID, rawExchange, sharedTestServer } from "../test/support.ts";

// Long enough that an answer in time can only have come before the body.
const REQUEST_BOUND = 20_000;

const server = sharedTestServer({ requestTimeoutMs: REQUEST_BOUND });

describe("access token before the body", () => {
  it.each([
    ["the catalogue without a token", "POST /api/v2/features", ""],
    ["a generation without a token", `POST /api/avatar?id=${APP_ID}`, ""],
    ["a generation with a wrong token", `POST /api/avatar?id=${APP_ID}`, "access-token: wrong\r\n"],
  ])("refuses %s at once, without waiting for a 3.8 MB body", async (_case, requestLine, tokenHeader) => {
    // Only the first bytes of a deeply nested body are sent: a server that waited for the
    // body to parse it would still be waiting when the exchange gives up.
    const head =
      `${requestLine} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${tokenHeader}` +
      `Content-Length: ${3_800_000}\r\n\r\n`;
    const answer = await rawExchange(server.port, head + "[".repeat(1000), REQUEST_BOUND / 2);
    expect(answer.status).toBe(401);
    expect(answer.headers.connection).toBe("close");
    expect(JSON.parse(answer.body)).toEqual({ result: false, responseMessage: expect.any(String), data: null });
  });
});
