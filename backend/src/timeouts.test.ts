/*
 * Sends deliberately unfinished requests over raw sockets and checks that the server ends them by
 * its own bounds, the shorter one for headers and the longer one for the whole request. The cases
 * share one server, and two of them also check the 408 answer and its JSON body.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { rawExchange, sharedTestServer, TOKEN } from "../test/support.ts";

const REQUEST_BOUND = 600;
const HEADERS_BOUND = 300;
// Node looks for overdue requests every quarter bound; the rest is room for a busy machine.
const SLACK = 1000;

const server = sharedTestServer({ requestTimeoutMs: REQUEST_BOUND, headersTimeoutMs: HEADERS_BOUND });

const upload = (length: number) =>
  "POST /api/v2/features HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
  `access-token: ${TOKEN}\r\nContent-Length: ${length}\r\n\r\n`;

describe("request bounds", () => {
  it.each([
    ["a body that stops coming", upload(1000) + '{"lang": "', REQUEST_BOUND],
    ["headers that never end", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1", HEADERS_BOUND],
  ])("cut %s within the bound, with a JSON answer", async (_case, request, bound) => {
    const answer = await rawExchange(server.port, request);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    // With the bound of 600 the connection must close from 550 up to 1600 ms after the start.
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(bound - 50);
    expect(answer.closedAfterMs).toBeLessThan(bound + SLACK);
  });

  it("cuts a body that trickles in byte by byte: the bound is for the whole request", async () => {
    const socket = connect({ host: "127.0.0.1", port: server.port });
    // Writing to a connection the server has closed can raise an error event, which would throw
    // without a listener.
    socket.on("error", () => undefined);
    socket.write(upload(10_000));
    const started = performance.now();
    // About 12 bytes arrive within 600 ms, far from the 10,000 declared, so the body cannot
    // complete; a bound on silence alone would be reset by every byte.
    const drip = setInterval(() => socket.write(" "), 50);
    const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(performance.now() - started)));
    try {
      expect(await closed).toBeLessThan(REQUEST_BOUND + SLACK);
    } finally {
      clearInterval(drip);
    }
  });
});
