/*
 * Checks over real HTTP how the built app is served: which addresses get index.html, which get the
 * JSON 404, and which cache, security and encoding headers go with each file. A small build is
 * written to a temporary folder before the server starts, and all tests read from that one server.
 * `get` sends just the headers it is given, so each case decides through Accept or Accept-Encoding
 * what kind of client it plays.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpRequest, listeningServer, removeDir, tempDir, type Listening } from "../../test/support.ts";

const INDEX = "<!doctype html><title>Pictara app</title>";
/**
 * About 16,000 characters of one repeated word, so that compression has a large and certain effect
 * on the size.
 */
const SCRIPT = `export const words = ${JSON.stringify("pictara ".repeat(2000))};`;

let dataDir: string;
let server: Listening;

// A build as Vite leaves it, with the compressed siblings the build adds.
beforeAll(async () => {
  dataDir = await tempDir();
  const dist = join(dataDir, "dist");
  await mkdir(join(dist, "static"), { recursive: true });
  await mkdir(join(dist, "assets", "translations"), { recursive: true });
  await writeFile(join(dist, "index.html"), INDEX);
  await writeFile(join(dist, "privacypolicy.html"), "<!doctype html><title>Privacy</title>");
  await writeFile(join(dist, "assets", "translations", "en.json"), '{"home_title": "Pictara"}');
  await writeFile(join(dist, "sw.js"), 'importScripts("workbox-5c1d0a7e.js");');
  await writeFile(join(dist, "workbox-5c1d0a7e.js"), "self.workbox = {};");
  await writeFile(join(dist, "manifest.webmanifest"), '{"name":"Pictara"}');
  const script = join(dist, "static", "main-Bz4k9Q1a.js");
  await writeFile(script, SCRIPT);
  // The siblings must hold the same text as the plain file, since each encoding is later decoded
  // and compared with SCRIPT.
  await writeFile(`${script}.br`, brotliCompressSync(SCRIPT));
  await writeFile(`${script}.gz`, gzipSync(SCRIPT));
  // Comes after the files are written: `serveAppShell` looks for the folder once, at set-up, and
  // registers no file serving when it is absent.
  server = await listeningServer(dataDir, { staticDir: dist });
});

afterAll(async () => {
  // `server` is still unset if the set-up failed early; the optional call lets the temporary
  // folder be removed even then.
  await server?.app.close();
  await removeDir(dataDir);
});

const get = (path: string, headers: Record<string, string> = {}) => httpRequest(`${server.url}${path}`, { headers });
/**
 * What a browser sends when it opens a page. The "text/html" in it is what `isAppPage` looks for;
 * without it /home is a 404.
 */
const PAGE = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

describe("the app's pages", () => {
  it.each(["/", "/home", "/settings"])("answers a browser asking for %s with the app, not cached", async (path) => {
    const answer = await get(path, PAGE);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(answer.text).toBe(INDEX);
    expect(answer.headers["cache-control"]).toBe("no-cache");
  });

  it("serves a static page of the build as it is", async () => {
    const answer = await get("/privacypolicy.html", PAGE);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("<title>Privacy</title>");
  });

  // Each row fails one condition of `isAppPage`: a prefix kept for the API or assets, a last
  // segment with an extension (/gone.html), or an Accept header without text/html. Sending
  // index.html for a missing script would hand the browser HTML where it expects code.
  it.each([
    ["an unknown API address", "/api/nothing", PAGE],
    ["an unknown API address, asked for JSON", "/api/nothing", { accept: "application/json" }],
    ["a missing hashed file", "/static/gone-Ab12Cd34.js", PAGE],
    ["a missing picture", "/assets/images/gone.png", PAGE],
    ["a missing file at the top", "/gone.html", PAGE],
    ["a page address asked for as JSON", "/home", { accept: "application/json" }],
  ])("answers %s with the JSON 404", async (_case, path, headers) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ result: false, responseMessage: "Not found.", data: null });
  });

  it("answers a POST to a page address with the JSON 404", async () => {
    // The headers are those of a page visit, so the method alone makes the difference.
    const answer = await httpRequest(`${server.url}/home`, { method: "POST", headers: PAGE });
    expect(answer.status).toBe(404);
  });
});

describe("the installable app's files", () => {
  it.each([
    ["/sw.js", /^(text|application)\/javascript/],
    ["/workbox-5c1d0a7e.js", /^(text|application)\/javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
  ])("serves %s checked again on every visit, under the same policy as the page", async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(type);
    // A worker kept for a year would keep the old version of the app as long.
    expect(answer.headers["cache-control"]).toBe("no-cache");
    const policy = String(answer.headers["content-security-policy"]);
    // Both patterns start at a directive's beginning, so a longer directive name ending the same
    // way does not match. The script-src one also demands the directive's end: one more source
    // added to it fails the test.
    expect(policy).toMatch(/(^|;)worker-src 'self'/);
    expect(policy).toMatch(/(^|;)script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("compression and caching", () => {
  const path = "/static/main-Bz4k9Q1a.js";

  // The first row accepts brotli and gzip alike and expects brotli, so it also fixes the
  // preference. In the plain row `undefined` means that the content-encoding header must be
  // absent.
  it.each([
    ["brotli", "br, gzip, deflate", "br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", "gzip, deflate", "gzip", (body: Buffer) => gunzipSync(body)],
    ["plain", "identity", undefined, (body: Buffer) => body],
  ])("sends a hashed file as %s for Accept-Encoding %s, cached for good", async (_as, accepted, encoding, decode) => {
    const answer = await get(path, { "accept-encoding": accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString("utf8")).toBe(SCRIPT);
    // SCRIPT is 16,024 characters, so a compressed body must stay below about 1,602 bytes. This
    // also shows that the bytes were compressed on the wire.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each(["/index.html", "/assets/translations/en.json"])("has %s checked again on every visit", async (file) => {
    const first = await get(file);
    expect(first.headers["cache-control"]).toBe("no-cache");
    // Sending the ETag back is what a browser does under no-cache: it asks each time, but an
    // unchanged file costs only a 304 without a body.
    const again = await get(file, { "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});
