/*
 * Checks which host names the server answers for. A request that names a foreign host must get
 * neither the token from the remote configuration nor a generation, while loopback, the configured
 * names and the public URL's host are served whatever the port. Cases that only vary the Host
 * header go through an ordinary client; those about repeated headers or the form of the request
 * target are sent as raw text.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { APP_ID, fixture, httpRequest, rawExchange, sharedTestServer, TOKEN } from "../test/support.ts";

const server = sharedTestServer({ allowedHosts: ["pictara.lan"], publicUrl: "https://pictara.example" });

/**
 * The connection still goes to the test server's own address and only the Host header varies, as
 * with a foreign domain made to resolve to loopback.
 */
const remoteConfig = (host: string) => httpRequest(`${server.url}/remote-config.json`, { headers: { host } });

describe("host check", () => {
  // Names are compared whole, so allowing pictara.lan does not allow x.pictara.lan. In the last
  // case localhost itself is allowed, but 99999 is above 65535, so no name is read from the header
  // at all.
  it.each([
    ["a foreign name", "evil.example"],
    ["a foreign name with the server's port", "evil.example:8080"],
    ["a name that resolves to loopback", "127.0.0.1.nip.io"],
    ["a subdomain of an allowed name", "x.pictara.lan"],
    ["a path", "localhost/x"],
    ["a user part", "user@localhost"],
    ["a port out of range", "localhost:99999"],
  ])("gives a request for %s neither the token nor a generation", async (_case, host) => {
    const config = await remoteConfig(host);
    expect(config.status).toBe(421);
    expect(config.json()).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    expect(config.text).not.toContain(TOKEN);
    expect(config.headers["x-content-type-options"]).toBe("nosniff");

    // Photo, token, style and application identifier are all supplied, so that the host is what
    // the refusal turns on.
    const photo = (await readFile(fixture("one_face.jpg"))).toString("base64");
    const generation = await httpRequest(`${server.url}/api/avatar?id=${APP_ID}`, {
      method: "POST",
      headers: { host, "access-token": TOKEN, "content-type": "application/json" },
      body: JSON.stringify({ encoded_img: photo, model: "comic_ink", gender: null }),
    });
    expect(generation.status).toBe(421);
    expect(generation.json()).toEqual({ result: false, responseMessage: expect.any(String), data: null });
  });

  // Host lines are counted in the raw headers, in any letter case, because Node's parsed headers
  // keep just the first; two equal ones are therefore refused as well.
  it.each([
    [
      "two Host headers, the first allowed",
      "GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n",
      400,
    ],
    [
      "two Host headers, the first foreign",
      "GET /remote-config.json HTTP/1.1\r\nHost: evil.example\r\nHost: 127.0.0.1\r\n",
      400,
    ],
    ["two equal Host headers", "GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: 127.0.0.1\r\n", 400],
    [
      "a foreign authority in the target",
      "GET http://evil.example/remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n",
      421,
    ],
    ["a user part in the target", "GET http://me@127.0.0.1/remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n", 421],
    ["another scheme in the target", "GET ftp://127.0.0.1/remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n", 400],
  ])("gives the token to no request with %s", async (_case, head, status) => {
    // The heads above stop after a header line; this adds the last header and the blank line that
    // ends them.
    const answer = await rawExchange(server.port, `${head}Connection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    expect(answer.text).not.toContain(TOKEN);
  });

  it("goes by the target's own authority when it is in absolute form, not by the Host header", async () => {
    const answer = await rawExchange(
      server.port,
      `GET http://pictara.lan:${server.port}/remote-config.json HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ avatar_access: TOKEN });
  });

  it("refuses a request without a Host header", async () => {
    // HTTP/1.0 because Node itself answers 400 to a 1.1 request without Host; this one reaches the
    // check, which finds no name and gives 421.
    const answer = await rawExchange(server.port, "GET /remote-config.json HTTP/1.0\r\n\r\n");
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain(TOKEN);
  });

  // The port is cut off before the lookup: "[::1]:8080" loses its last five characters and matches
  // "[::1]". "LocalHost" matches once lower-cased.
  it.each([
    ["loopback by name, on the development server's port", "localhost:5173"],
    ["loopback by address, on any port", "127.0.0.1:1"],
    ["IPv6 loopback", "[::1]:8080"],
    ["a name in another case", "LocalHost"],
    ["a name from ALLOWED_HOSTS", "pictara.lan"],
    ["PUBLIC_URL's host", "pictara.example:443"],
  ])("serves a request for %s", async (_case, host) => {
    const config = await remoteConfig(host);
    expect(config.status).toBe(200);
    expect(config.json()).toMatchObject({ avatar_access: TOKEN });
  });
});
