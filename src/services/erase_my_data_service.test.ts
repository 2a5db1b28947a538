/*
 * Runs the erase of a user's data against a local HTTP server that records what reaches it, so the
 * cases judge the request as sent. The server is shared by all cases, while its record, the
 * client's configuration and the captured log lines are renewed before each one. The erase helper
 * fills a memory store, runs one erase and returns the outcome with the pieces to inspect. The
 * cases cover the order the service keeps: clear the store, read the identifier, then send the
 * request if there is a path.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DioManager } from "@/core/service/dio_manager";
import { DeviceIdUnavailableError, type DeviceIdResult, type DeviceInfo } from "@/platform/device_info";
import { FakeDeviceInfo } from "@/platform/device_info/fake";
import { CachedStore } from "@/platform/store";
import { memoryBackend } from "@/platform/store/fake";
import { RecordingServer } from "@/test_support/recording_server";
import { EraseMyDataService, type EraseMyDataDependencies } from "./erase_my_data_service";

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.close());

let logged: string[];
beforeEach(() => {
  server.reset();
  DioManager.resetForTests();
  // The first case expects this token in the access-token header of the recorded request.
  DioManager.configure({ baseUrl: server.origin, accessToken: "token-1" });
  logged = [];
  // The parts of a call are joined into one line, so a search of the log also covers what follows
  // the message's prefix.
  vi.spyOn(console, "info").mockImplementation((...parts: unknown[]) => void logged.push(parts.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The values are JSON texts, so a string such as "dark" carries its own quotes.
 */
const STORED = {
  isAppStartedBefore: "true",
  theme: '"dark"',
  gender: '"girl"',
  firstUploadPhoto: "false",
  theUserHasBadResponse: "true",
  cloudProcessingAproved: "true",
};

/**
 * The options are spread last and replace the defaults, a null path included. The identifier only
 * feeds the default fake device, so it has no effect when a case passes its own deviceInfo.
 */
async function erase(options: Partial<EraseMyDataDependencies> & { identifier?: string } = {}) {
  const backend = memoryBackend(STORED);
  const store = await CachedStore.open(backend);
  const service = new EraseMyDataService({
    store,
    deviceInfo: new FakeDeviceInfo(options.identifier ?? "device-1"),
    client: () => DioManager.instance.client,
    eraseMyDataPath: "/api/erase-my-data",
    ...options,
  });
  const outcome = await service.eraseMyData();
  return { backend, store, outcome, service };
}

describe("EraseMyDataService", () => {
  it("clears every key of the store, then sends one GET with the identifier and the token", async () => {
    const { backend, store, outcome } = await erase();
    expect(outcome).toEqual({ erasedOnServer: true, canRetry: false });
    expect([...backend.data.keys()]).toEqual([]);
    expect(store.getBool("isAppStartedBefore")).toBeUndefined();
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({
      method: "GET",
      url: "/api/erase-my-data?deviceId=device-1",
      body: "",
      headers: { "access-token": "token-1" },
    });
  });

  it("clears the store before it reads the identifier", async () => {
    const backend = memoryBackend(STORED);
    const store = await CachedStore.open(backend);
    const keysWhenRead: number[] = [];
    const deviceInfo: DeviceInfo = {
      // Records how many keys the backend still holds at the moment the identifier is asked for,
      // then answers.
      getId: async (): Promise<DeviceIdResult> => (keysWhenRead.push(backend.data.size), { identifier: "d" }),
    };
    const client = () => DioManager.instance.client;
    await new EraseMyDataService({ store, deviceInfo, client, eraseMyDataPath: "/e" }).eraseMyData();
    // A single zero shows both that the store was already empty and that the identifier was read
    // once.
    expect(keysWhenRead).toEqual([0]);
  });

  it.each([
    ["a&deviceId=someone-else", "a%26deviceId%3Dsomeone-else"],
    ["id with space/#frag?x", "id%20with%20space%2F%23frag%3Fx"],
    ["ünï", "%C3%BCn%C3%AF"],
  ])("percent-encodes the identifier %j", async (identifier, encoded) => {
    await erase({ identifier });
    expect(server.received.map((r) => r.url)).toEqual([`/api/erase-my-data?deviceId=${encoded}`]);
    // Decoding must give back one whole value. Unencoded, the first row would yield two, "a" and
    // "someone-else", and the second would lose everything from the "#" on.
    expect(new URL(server.received[0]!.url, server.origin).searchParams.getAll("deviceId")).toEqual([identifier]);
  });

  it.each([null, ""])("with the erase path %j sends nothing, and still clears the store", async (eraseMyDataPath) => {
    const client = vi.fn(() => DioManager.instance.client);
    const { backend, outcome } = await erase({ eraseMyDataPath, client });
    // Nowhere to send it for the rest of the run: nothing to try again.
    expect(outcome).toEqual({ erasedOnServer: false, canRetry: false });
    expect(backend.data.size).toBe(0);
    expect(client).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });

  it("sends nothing when the device reports no identifier", async () => {
    // The service stops when this rejects, before it looks at the path. Reading the identifier may
    // work later, hence canRetry is true.
    const deviceInfo: DeviceInfo = { getId: () => Promise.reject(new DeviceIdUnavailableError("none")) };
    const { backend, outcome } = await erase({ deviceInfo });
    expect(backend.data.size).toBe(0);
    expect(server.received).toEqual([]);
    expect(outcome).toEqual({ erasedOnServer: false, canRetry: true });
  });

  it.each([
    ["an error status", () => (server.answer = (res: ServerResponse) => res.writeHead(500).end("{}"))],
    ["a server that is not there", () => DioManager.configure({ baseUrl: "http://127.0.0.1:9", accessToken: "t" })],
    ["a server that never answers", () => (server.answer = () => undefined)],
  ])("reports %s as a request that did not go through, without rejecting or logging the identifier", async (_, arrange) => {
    arrange();
    // The short timeout ends the row whose server never answers after 300 ms instead of the
    // service's default 15 seconds.
    const { outcome } = await erase({ identifier: "secret-device-7", timeoutMs: 300 });
    expect(outcome).toEqual({ erasedOnServer: false, canRetry: true });
    // Shows that the failure was logged at all; otherwise an empty log would pass the next check.
    expect(logged.some((line) => line.startsWith("erase request failed:"))).toBe(true);
    expect(logged.join("\n")).not.toContain("secret-device-7");
  });

  it("sends the request again on its own, and says when it got through", async () => {
    let answers = 0;
    // The first request gets 503, every later one 200.
    server.answer = (res) => (++answers === 1 ? res.writeHead(503).end() : res.writeHead(200).end("{}"));
    const { service, outcome } = await erase();
    expect(outcome.erasedOnServer).toBe(false);
    // Repeats only the request, without clearing the store again; the identifier is read anew,
    // which gives the same address twice.
    expect(await service.eraseOnServer()).toEqual({ erasedOnServer: true, canRetry: false });
    expect(server.received.map((request) => request.url)).toEqual([
      "/api/erase-my-data?deviceId=device-1",
      "/api/erase-my-data?deviceId=device-1",
    ]);
  });
});
