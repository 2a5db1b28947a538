/*
 * Tests the assembled server from outside, by its answers, headers, files and log lines. Most
 * requests are injected into the shared server without a socket; those where the body limit or the
 * erase query matters go over real HTTP. A test that needs other settings builds a second server
 * on the same data folder, which already holds the sample pictures, and closes it in a finally
 * block so that its image threads end even when an expectation fails.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ID, fixture, httpRequest, sharedTestServer, testServer, TOKEN } from "../test/support.ts";

const server = sharedTestServer();

/**
 * The routes behind the token, as name, method, address and body. An undefined body means that
 * none is sent: the erase route answers 413 to any body, which would hide what the guard did.
 */
const GUARDED = [
  ["catalogue", "POST", "/api/v2/features", { lang: "en" }],
  ["generation", "POST", `/api/avatar?id=${APP_ID}`, { encoded_img: null, model: null, gender: null }],
  ["erase", "GET", "/api/erase-my-data?deviceId=abc", undefined],
] as const;

describe("remote configuration", () => {
  it("holds exactly the app's keys, same origin, this server's token, and is not cached", async () => {
    const response = await server.app.inject({ method: "GET", url: "/remote-config.json" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    // A strict comparison, so a key added to the document fails here as well as a missing or
    // changed one.
    expect(response.json()).toStrictEqual({
      base_url: "",
      avatar_access: TOKEN,
      feature_path_v2: "/api/v2/features",
      avatar_path: "/api/avatar",
      erase_my_data_path: "/api/erase-my-data",
      size: 512,
    });
  });

  it("serves the operator's own document instead when one is given", async () => {
    const own = { base_url: "https://api.example", avatar_access: "x", size: 256 };
    // The given document replaces the generated one whole; nothing is merged, so the keys it
    // leaves out stay absent from the answer.
    const other = await testServer(server.dataDir, { remoteConfig: own });
    try {
      expect((await other.inject({ method: "GET", url: "/remote-config.json" })).json()).toStrictEqual(own);
    } finally {
      await other.close();
    }
  });
});

describe("access token", () => {
  // Crosses every route with every bad token: 3 routes by 5 tokens make 15 cases. An undefined
  // token leaves the header out, while the empty one sends it with no value; the guard meets these
  // on different paths, the first failing its type check and the second its comparison.
  const cases = GUARDED.flatMap(([route, method, url, body]) =>
    (
      [
        ["no header", undefined],
        ["an empty header", ""],
        ["a wrong token", "wrong"],
        ["the token with one more character", `${TOKEN}x`],
        ["the token in upper case", TOKEN.toUpperCase()],
      ] as const
    ).map(([what, token]) => ({ route, method, url, body, what, token })),
  );

  it.each(cases)("$route with $what answers 401", async ({ method, url, body, token }) => {
    const response = await server.app.inject({
      method,
      url,
      headers: token === undefined ? {} : { "access-token": token },
      ...(body === undefined ? {} : { payload: body }),
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ result: false, responseMessage: expect.any(String) });
  });

  // Shows only that the guard steps aside. The generation here carries no photo and still answers
  // 200, because that route reports such a failure in the answer's body rather than in its status.
  it.each(GUARDED)("%s with the right token gets through", async (_route, method, url, body) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { "access-token": TOKEN },
      ...(body === undefined ? {} : { payload: body }),
    });
    expect(response.statusCode).toBe(200);
  });
});

describe("bad requests", () => {
  // Takes the payload as text, not as an object, so that broken JSON and mismatched content types
  // reach the server exactly as written.
  const post = (payload: string, contentType = "application/json") =>
    server.app.inject({
      method: "POST",
      url: `/api/avatar?id=${APP_ID}`,
      headers: { "access-token": TOKEN, "content-type": contentType },
      payload,
    });

  // The limits differ by route. The catalogue's padding of 5000 characters alone passes the
  // general 4096 bytes, while the generation's 3 << 20 = 3,145,728 characters stay under its own
  // 4,194,304.
  it.each([
    [
      "the catalogue, more than a few kilobytes",
      "POST",
      "/api/v2/features",
      { lang: "en", pad: "x".repeat(5000) },
      413,
    ],
    ["the erase request, any body at all", "GET", "/api/erase-my-data?deviceId=abc", { deviceId: "abc" }, 413],
    [
      "the generation, 3 MiB",
      "POST",
      `/api/avatar?id=${APP_ID}`,
      { encoded_img: "A".repeat(3 << 20), model: "comic_ink" },
      200,
    ],
  ])("takes for %s the body its route allows (%s)", async (_case, method, path, body, status) => {
    // The text is plain ASCII, so its length in characters is also its length in bytes, as
    // content-length requires.
    const text = JSON.stringify(body);
    const answer = await httpRequest(`${server.url}${path}`, {
      method,
      headers: { "access-token": TOKEN, "content-type": "application/json", "content-length": String(text.length) },
      body: text,
    });
    expect(answer.status).toBe(status);
    // The run of A's is no real picture, so for the 200 case either result will do: the status
    // alone shows that the body was taken in.
    expect(answer.json()).toMatchObject({ result: status === 200 ? expect.any(Boolean) : false });
  });

  it("refuses a 9 MiB body with 413", async () => {
    // 9 × 1,048,576 = 9,437,184 characters, more than twice the generation's limit of 4 MiB.
    const photo = "A".repeat(9 * 1024 * 1024);
    const response = await post(JSON.stringify({ encoded_img: photo, model: "comic_ink", gender: null }));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ result: false, responseMessage: expect.any(String), data: null });
  });

  // The first three fail while the body is parsed as JSON; Fastify's parser refuses a "__proto__"
  // key by default. The last two have no parser for their content type, so even valid JSON sent as
  // plain text gets 415.
  it.each([
    ["malformed JSON", '{"encoded_img": "abc', "application/json", 400],
    ["an empty JSON body", "", "application/json", 400],
    ["a prototype-poisoning body", '{"__proto__": {"x": 1}}', "application/json", 400],
    ["a form body", "encoded_img=abc", "application/x-www-form-urlencoded", 415],
    ["a plain-text body", '{"encoded_img": "abc"}', "text/plain", 415],
  ])("answers %s with a JSON error", async (_case, payload, contentType, status) => {
    const response = await post(payload, contentType);
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(body).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    // The message is ours, never an echo of what was sent.
    expect(body.responseMessage).not.toContain("abc");
  });

  it("answers an unknown address with a JSON 404", async () => {
    const response = await server.app.inject({ method: "GET", url: "/api/nothing" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ result: false });
  });
});

describe("erase my data", () => {
  const erase = (query: string, headers: Record<string, string> = { "access-token": TOKEN }) =>
    httpRequest(`${server.url}/api/erase-my-data${query}`, { headers });

  // 128 characters is the longest identifier accepted; the refusals below start at 129.
  it.each([
    ["an Android identifier", "?deviceId=0a1b2c3d4e5f6071"],
    ["a web identifier", "?deviceId=8f14e45f-ceea-467a-9af0-fd3f5e6b0a11"],
    ["an identifier of 128 characters", `?deviceId=${"a".repeat(128)}`],
  ])("confirms the erase for %s", async (_case, query) => {
    const answer = await erase(query);
    expect(answer.status).toBe(200);
    expect(answer.json()).toStrictEqual({ result: true, responseMessage: null });
  });

  // A repeated parameter is parsed into an array rather than a string, so it must be refused and
  // not reduced to one of its values.
  it.each([
    ["no identifier", ""],
    ["an empty identifier", "?deviceId="],
    ["an identifier of 129 characters", `?deviceId=${"a".repeat(129)}`],
    ["two identifiers", "?deviceId=a&deviceId=b"],
  ])("refuses %s with 400", async (_case, query) => {
    const answer = await erase(query);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ result: false, responseMessage: expect.any(String), data: null });
    // Guards against echoing the identifier. It bites in the 129-character case, the only one
    // whose query holds such a run.
    expect(answer.text).not.toContain("aaaa");
  });
});

describe("served app and headers", () => {
  // A missing build is not an error: the server still starts and answers the root address with a
  // page of instructions.
  it("says how to build the app when there is no build", async () => {
    const response = await server.app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain("npm run build");
  });

  it("serves the built app with a strict content security policy", async () => {
    const staticDir = join(server.dataDir, "dist");
    await mkdir(join(staticDir, "assets"), { recursive: true });
    await writeFile(join(staticDir, "index.html"), "<!doctype html><title>Pictara app</title>");
    await writeFile(join(staticDir, "assets", "main.js"), "console.log(1);");
    const built = await testServer(server.dataDir, { staticDir });
    try {
      const page = await built.inject({ method: "GET", url: "/" });
      expect(page.body).toContain("Pictara app");
      const script = await built.inject({ method: "GET", url: "/assets/main.js" });
      expect(script.statusCode).toBe(200);

      // Splits the policy into a map from directive to sources: "script-src 'self'
      // 'wasm-unsafe-eval'" becomes the key script-src with those two values in order.
      const csp = Object.fromEntries(
        String(page.headers["content-security-policy"])
          .split(";")
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      // Directives not listed here may exist, but each listed one must match its whole array: one
      // more source in script-src fails the test.
      expect(csp).toMatchObject({
        "default-src": ["'self'"],
        "script-src": ["'self'", "'wasm-unsafe-eval'"],
        "style-src": ["'self'", "'unsafe-inline'"],
        "img-src": ["'self'", "data:", "blob:"],
        "font-src": ["'self'"],
        "connect-src": ["'self'", "blob:", "data:"],
        "worker-src": ["'self'", "blob:"],
        "frame-src": ["'self'"],
        "object-src": ["'none'"],
      });
      expect(page.headers["x-content-type-options"]).toBe("nosniff");
      expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
      // Holds while no other origin is configured; with one, the samples are marked cross-origin,
      // as the test of configured origins shows.
      expect(page.headers["cross-origin-resource-policy"]).toBe("same-origin");
      expect(page.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await built.close();
    }
  });

  it("lets only the face detector's worker build code from strings", async () => {
    const staticDir = join(server.dataDir, "dist-worker");
    await mkdir(join(staticDir, "static"), { recursive: true });
    await writeFile(join(staticDir, "index.html"), "<!doctype html><title>Pictara app</title>");
    // One real worker name and two near misses: another script, and a source map whose name starts
    // like the worker's but does not end in .js.
    for (const name of ["face_detection_worker-Ab12_c.js", "main-Ab12_c.js", "face_detection_worker-x.js.map"]) {
      await writeFile(join(staticDir, "static", name), "1;");
    }
    const built = await testServer(server.dataDir, { staticDir });
    // Picks the one directive out of the header, so that the comparisons below cover its complete
    // list of sources.
    const scriptSrc = async (url: string) =>
      String((await built.inject({ method: "GET", url })).headers["content-security-policy"])
        .split(";")
        .find((directive) => directive.trim().startsWith("script-src"))
        ?.trim();
    try {
      expect(await scriptSrc("/static/face_detection_worker-Ab12_c.js")).toBe(
        "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
      );
      // The last address has the worker's file name outside /static/. No file was written there,
      // but the headers are chosen from the address before any route runs, so its policy can be
      // checked all the same.
      for (const url of [
        "/",
        "/static/main-Ab12_c.js",
        "/static/face_detection_worker-x.js.map",
        "/face_detection_worker-Ab12_c.js",
      ]) {
        expect(await scriptSrc(url), url).toBe("script-src 'self' 'wasm-unsafe-eval'");
      }
    } finally {
      await built.close();
    }
  });

  it("allows only the configured origins, and lets them show the sample pictures", async () => {
    const withCors = await testServer(server.dataDir, { corsOrigins: ["http://localhost:5173"] });
    try {
      // The question a browser asks before a cross-origin POST with these headers. It carries no
      // token, so it has to be answered without the guard.
      const preflight = (origin: string) =>
        withCors.inject({
          method: "OPTIONS",
          url: "/api/v2/features",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "access-token,content-type",
          },
        });
      const allowed = await preflight("http://localhost:5173");
      expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
      expect(String(allowed.headers["access-control-allow-headers"])).toContain("access-token");
      // The missing header is the refusal: without it the browser keeps the answer from the page.
      expect((await preflight("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();

      const sample = await withCors.inject({ method: "GET", url: "/samples/comic_ink.jpg" });
      // Without this value a browser would not show the picture in a page of another origin, even
      // an allowed one.
      expect(sample.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    } finally {
      await withCors.close();
    }
  });
});

describe("samples", () => {
  it("keeps the pictures made at the first start and makes only the missing ones again", async () => {
    const kept = join(server.dataDir, "samples", "comic_ink.jpg");
    const lost = join(server.dataDir, "samples", "pop_art.jpg");
    // The modification time is the evidence: a picture made again, even with the same content,
    // would carry a later one.
    const before = await stat(kept);
    await rm(lost);
    // The samples are prepared while the server is built, so it can be closed at once and the
    // folder looked at afterwards.
    const again = await testServer(server.dataDir);
    await again.close();
    expect((await stat(kept)).mtimeMs).toBe(before.mtimeMs);
    expect((await stat(lost)).size).toBeGreaterThan(1000);
    // Nothing but finished pictures may remain, such as a partly written file under another name.
    expect((await readdir(join(server.dataDir, "samples"))).filter((name) => !name.endsWith(".jpg"))).toEqual([]);
  });
});

describe("logs", () => {
  it("hold neither the token, nor the photo, nor the device identifier", async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, so whatever the server could log on these paths is
    // captured.
    const logged = await testServer(server.dataDir, {
      logLevel: "trace",
      logStream: { write: (line) => lines.push(line) },
    });
    const photo = (await readFile(fixture("one_face.jpg"))).toString("base64");
    try {
      const headers = { "access-token": TOKEN };
      await logged.inject({
        method: "POST",
        url: `/api/avatar?id=${APP_ID}`,
        headers,
        payload: { encoded_img: photo, model: "comic_ink", gender: null },
      });
      // Cut off in the middle of a string, so that the parse error's path is logged too.
      await logged.inject({ method: "POST", url: `/api/avatar?id=${APP_ID}`, headers, payload: '{"encoded_img": "' });
      await logged.inject({ method: "GET", url: "/api/erase-my-data?deviceId=device-4711", headers });
      // A refused request must hide both the wrong token and the identifier in its query.
      await logged.inject({
        method: "GET",
        url: "/api/erase-my-data?deviceId=device-4711",
        headers: { "access-token": "nope" },
      });
    } finally {
      await logged.close();
    }
    const log = lines.join("");
    // Proves that lines were captured at all; on an empty log the expectations below would pass
    // without meaning anything.
    expect(log).toContain("/api/avatar");
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain("nope");
    // Forty characters from inside the photo also catch a log line that holds only part of it.
    expect(log).not.toContain(photo.slice(1000, 1040));
    expect(log).not.toContain("device-4711");
  });
});
