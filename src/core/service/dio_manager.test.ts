/*
 * Exercises the HTTP client end to end: each test in the first group configures DioManager, sends
 * requests to a local recording server, and checks what arrived there or what the caller got back.
 * `server` and DioManager's static state are shared, so both are reset before each test, and
 * `configure` has to run before `DioManager.instance` is read, which throws otherwise. The second
 * group gives `deferredClient` fake loaders, so only the sharing and retrying of the load is under
 * test.
 */
import type { ServerResponse } from "node:http";
import { isAxiosError, type AxiosInstance } from "axios";
import { RecordingServer } from "@/test_support/recording_server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memberNames, type JsonObject } from "./ordered_json";
import { DioManager, deferredClient } from "./dio_manager";

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.close());

// `DioManager.instance` is built once and kept, so without this reset a later test's `configure`
// would not change the client it gets.
beforeEach(() => {
  server.reset();
  DioManager.resetForTests();
});

function configure(baseUrl: string | null, accessToken: string | null = "token-1") {
  DioManager.configure({ baseUrl, accessToken });
}

function json(status: number, text: string) {
  return (res: ServerResponse) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(text);
  };
}

describe("DioManager.instance.client", () => {
  // No slash is added or dropped at the join: "/api/" and "/features" keep both slashes, while
  // "/api" and "features" run together.
  it.each([
    ["/api", "/features", "/api/features"],
    ["/api/", "/features", "/api//features"],
    ["/api", "features", "/apifeatures"],
    ["/catalogue", "", "/catalogue"],
    ["", "/features?id=1", "/features?id=1"],
  ])("joins base %j and path %j directly", async (basePath, path, expected) => {
    configure(server.origin + basePath);
    await DioManager.instance.client.post(path, {});
    expect(server.received[0]?.url).toBe(expected);
  });

  it("uses a path that is a whole address alone", async () => {
    // The base points away from the recording server, so the request is recorded only if the base
    // is left out of the address.
    configure("http://127.0.0.1:9/never");
    await DioManager.instance.client.get(`${server.origin}/elsewhere?x=1`);
    expect(server.received.map((r) => r.url)).toEqual(["/elsewhere?x=1"]);
  });

  it("sends the access token and JSON bodies", async () => {
    configure(server.origin, "secret-token");
    await DioManager.instance.client.post("/x", { lang: "en" });
    expect(server.received[0]).toMatchObject({
      method: "POST",
      body: '{"lang":"en"}',
      headers: { "access-token": "secret-token", "content-type": "application/json" },
    });
  });

  it("sends no access token header when the configuration has none", async () => {
    configure(server.origin, null);
    await DioManager.instance.client.post("/x", {});
    expect(server.received[0]?.headers).not.toHaveProperty("access-token");
  });

  it("copies the configuration once, when first used", async () => {
    configure(`${server.origin}/first`, "old");
    const client = DioManager.instance.client;
    // The HTTP client itself is created by the post below, after this second call, so the old
    // address and token must come from the values captured when the instance was built.
    configure(`${server.origin}/second`, "new");
    expect(DioManager.instance.client).toBe(client);
    await DioManager.instance.client.post("", {});
    expect(server.received[0]).toMatchObject({ url: "/first", headers: { "access-token": "old" } });
  });

  it.each([200, 201, 204, 299])("counts status %i as success", async (status) => {
    configure(server.origin);
    server.answer = (res) => res.writeHead(status).end();
    await expect(DioManager.instance.client.post("/x", {})).resolves.toMatchObject({ status });
  });

  // The 301 carries no Location header, so there is no redirect to follow and the status itself is
  // judged.
  it.each([301, 400, 401, 500])("fails on status %i", async (status) => {
    configure(server.origin);
    server.answer = (res) => res.writeHead(status).end();
    await expect(DioManager.instance.client.post("/x", {})).rejects.toMatchObject({ status });
  });

  it("decodes a JSON body, keeping the member order of its objects", async () => {
    configure(server.origin);
    server.answer = json(200, '{"data": {"10": 1, "2": 2, "a": 3}}');
    const { data } = await DioManager.instance.client.post<JsonObject>("/x", {});
    expect(data).toEqual({ data: { 10: 1, 2: 2, a: 3 } });
    // `toEqual` ignores member order, so the order needs its own check; a plain object would list
    // "2" before "10".
    expect(memberNames(data.data as JsonObject)).toEqual(["10", "2", "a"]);
  });

  // The empty body is returned before any parsing; the other two make the parser throw a
  // SyntaxError, on which the body is handed back unchanged.
  it.each([
    ["text that is not JSON", "<html>busy</html>"],
    ["broken JSON", '{"result": tru'],
    ["an empty body", ""],
  ])("leaves %s as text", async (_, body) => {
    configure(server.origin);
    server.answer = json(200, body);
    const { data } = await DioManager.instance.client.post<unknown>("/x", {});
    expect(data).toBe(body);
  });

  it("keeps the token out of a serialised error", async () => {
    configure(server.origin, "secret-token");
    server.answer = (res) => res.writeHead(500).end();
    const error: unknown = await DioManager.instance.client.post("/x", {}).catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect(JSON.stringify(error)).not.toContain("secret-token");
    expect(String(error)).not.toContain("secret-token");
  });
});

describe("deferredClient", () => {
  // The two methods answer with different statuses, so a result shows which one the call was
  // forwarded to.
  function fakeClient(): AxiosInstance {
    return { get: async () => ({ status: 200 }), post: async () => ({ status: 201 }) } as unknown as AxiosInstance;
  }

  it("loads the real client once for all requests, the first ones included", async () => {
    let loads = 0;
    const client = deferredClient(async () => {
      loads++;
      return fakeClient();
    });
    // All three start before the load has settled, so they must share it; the later get must reuse
    // its result.
    const answers = await Promise.all([client.post("/a", {}), client.get("/b"), client.post("/c", {})]);
    expect(answers.map((answer) => answer.status)).toEqual([201, 200, 201]);
    await client.get("/d");
    expect(loads).toBe(1);
  });

  it("fails the requests of a load that failed and loads again for the next one", async () => {
    const outcomes: (() => Promise<AxiosInstance>)[] = [
      () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      async () => fakeClient(),
    ];
    // Each load takes the next outcome, so the second post succeeds only if the rejected load was
    // not kept.
    const client = deferredClient(() => outcomes.shift()!());
    await expect(client.post("/x", {})).rejects.toThrow("dynamically imported");
    await expect(client.post("/x", {})).resolves.toMatchObject({ status: 201 });
  });
});
