/*
 * Sends broken requests as raw text and checks that each refusal has the usual JSON shape and
 * security headers, and repeats nothing of the request. The router refuses the first case; Node's
 * HTTP parser refuses the other four before a request object exists, so they are answered straight
 * on the socket.
 */
import { describe, expect, it } from "vitest";
import { rawExchange, sharedTestServer, TOKEN } from "../test/support.ts";

const server = sharedTestServer();

// Every request carries this text; no answer may give it back.
const SECRET = "SECRET-4711";

describe("answers to requests that never reach a route", () => {
  // The 20,000 letters exceed Node's default header limit of 16 KiB, which has its own entry
  // (431); the parser's other errors here have none and fall back to 400.
  it.each([
    [
      "a malformed percent-encoding",
      `GET /api/erase-my-data%ZZ?deviceId=${SECRET} HTTP/1.1\r\nHost: 127.0.0.1\r\naccess-token: ${TOKEN}\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      "an oversized header",
      `GET /?deviceId=${SECRET} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${SECRET}${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["a request line that is not HTTP", `${SECRET} NONSENSE\r\n\r\n`, 400],
    ["a header name with a space", `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header: ${SECRET}\r\n\r\n`, 400],
    [
      "a length that is not a number",
      `POST /api/v2/features HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${SECRET}\r\n\r\n`,
      400,
    ],
  ])("%s gets the documented JSON, the security headers and no echo", async (_case, request, status) => {
    const answer = await rawExchange(server.port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "SAMEORIGIN",
      "content-security-policy": expect.stringContaining("default-src 'self'"),
    });
    expect(answer.text).not.toContain(SECRET);
    // The broken escape sits in the path, apart from SECRET, so the check above would not notice
    // it.
    expect(answer.text).not.toContain("%ZZ");
  });
});
