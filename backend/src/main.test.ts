import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  APP_ID,
  httpRequest,
  rawExchange,
  removeDir,
  scanBombJpeg,
  STAND_IN_SERVER_ENTRY,
  startServerProcess,
  tempDir,
  testServer,
  TOKEN,
  type HttpAnswer,
  type ServerProcess,
} from "../test/support.ts";

// Room for a busy machine beyond a bound.
const SLACK = 1000;
// The stop's promise: its bound, plus a second.
const SHUTDOWN_BOUND = 800;
const STOP_BOUND = SHUTDOWN_BOUND + 1000;

const upload = (length: number) =>
  "POST /api/v2/features HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
  `access-token: ${TOKEN}\r\nContent-Length: ${length}\r\n\r\n`;

let dataDir: string;

beforeAll(async () => {
  // The sample pictures are made once here, so that the server processes start at once.
  dataDir = await tempDir();
  await (await testServer(dataDir)).close();
});
afterAll(() => removeDir(dataDir));

const serve = (env: Record<string, string> = {}, entry?: string) =>
  startServerProcess(
    { DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "no_dist"), AVATAR_ACCESS_TOKEN: TOKEN, ...env },
    undefined,
    entry,
  );

function generate(server: ServerProcess, fields: Record<string, unknown>): Promise<HttpAnswer> {
  return httpRequest(`${server.url}/api/avatar?id=${APP_ID}`, {
    method: "POST",
    headers: { "access-token": TOKEN, "content-type": "application/json" },
    body: JSON.stringify({ gender: null, ...fields }),
  });
}

/** Whether the port refuses connections: the server no longer listens. */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.on("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.on("error", () => resolve(true));
  });
}

/** Signals the server and settles once its process has ended, with how long that took. */
async function stopWith(server: ServerProcess, signal: NodeJS.Signals) {
  const signalled = performance.now();
  server.child.kill(signal);
  const ended = await server.exited;
  return { ...ended, afterMs: performance.now() - signalled };
}

describe("the terminal", () => {
  it.each([
    { level: "info", requestLines: false, shows: "no line per request" },
    { level: "debug", requestLines: true, shows: "a line per request" },
  ])("with LOG_LEVEL=$level shows the address last, then $shows", async ({ level, requestLines }) => {
    const server = await serve({ LOG_LEVEL: level });
    try {
      const lines = server.output().trim().split("\n");
      expect(lines.at(-1)).toMatch(/^Pictara is running at http:\/\/127\.0\.0\.1:\d+\/$/);
      await httpRequest(`${server.url}/remote-config.json`);
      await httpRequest(`${server.url}/api/nothing?deviceId=device-4711`);
      // Whatever the requests made it print is out once it has stopped.
      expect(await stopWith(server, "SIGTERM")).toMatchObject({ code: 0 });
      const after = server.output().slice(lines.join("\n").length).trim();
      if (requestLines) expect(after).toMatch(/request completed/);
      else expect(after).toBe("");
      expect(server.output()).not.toContain("device-4711");
      expect(server.output()).not.toContain(TOKEN);
    } finally {
      server.killAll();
    }
  });
});

// Each starts a server process and stops it: seconds on a busy machine.
describe("stopping", { timeout: 20_000 }, () => {
  it("on SIGTERM finishes the request that completes and cuts the stalled one within the bound", async () => {
    const server = await serve({
      SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_BOUND),
      // Far beyond the stop's bound: only the stop may end the stalled request.
      REQUEST_TIMEOUT_MS: "60000",
      LOG_LEVEL: "debug",
    });
    try {
      const body = JSON.stringify({ lang: "en" });
      const started = performance.now();
      const stalled = rawExchange(server.port, upload(1000) + "{", 10_000);
      const finishing = connect({ host: "127.0.0.1", port: server.port });
      finishing.write(upload(body.length) + body.slice(0, 3));
      const finished = new Promise<string>((resolve) => {
        let text = "";
        finishing.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        finishing.on("close", () => resolve(text));
      });
      // Both requests' headers are in.
      await expect.poll(() => server.output().match(/incoming request/g)?.length ?? 0).toBe(2);

      const signalledAfterMs = performance.now() - started;
      const stopped = stopWith(server, "SIGTERM");
      // The rest of the body comes once the server is stopping: it no longer takes connections.
      await expect.poll(() => refusesConnections(server.port)).toBe(true);
      finishing.end(body.slice(3));

      const { code, afterMs } = await stopped;
      expect(code).toBe(0);
      expect(afterMs).toBeLessThan(SHUTDOWN_BOUND + SLACK);
      expect(await finished).toMatch(/^HTTP\/1\.1 200 [\s\S]*"result":true/);
      expect((await stalled).closedAfterMs).toBeLessThan(signalledAfterMs + SHUTDOWN_BOUND + SLACK);
    } finally {
      server.killAll();
    }
  });

  it("on SIGTERM amid scan bombs answers what is under way and ends within the bound", async () => {
    const server = await serve({ SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_BOUND), IMAGE_WORKERS: "2" });
    try {
      const bomb = scanBombJpeg(4096, 10_000).toString("base64");
      let answered = 0;
      const senders = Array.from({ length: 4 }, async () => {
        for (;;) {
          const answer = await generate(server, { encoded_img: bomb, model: "comic_ink" }).catch(() => undefined);
          if (answer === undefined) return; // the server no longer takes connections
          expect([200, 503]).toContain(answer.status);
          answered++;
        }
      });
      await expect.poll(() => answered).toBeGreaterThan(0);
      const { code, afterMs } = await stopWith(server, "SIGTERM");
      expect(code).toBe(0);
      expect(afterMs).toBeLessThan(STOP_BOUND + SLACK);
      await Promise.all(senders);
    } finally {
      server.killAll();
    }
  });

  it("on SIGTERM answers the queued at once and the one held in a decoder's call at the bound, and ends within a second more", async () => {
    const server = await serve(
      { SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_BOUND), IMAGE_WORKERS: "1", QUEUE_LENGTH: "2", LOG_LEVEL: "debug" },
      STAND_IN_SERVER_ENTRY,
    );
    try {
      // A minute of decoding in one call: the stand-in decodes with no bounds at all.
      const bomb = scanBombJpeg(4096, 40_000).toString("base64");
      const held = generate(server, { model: "decode", encoded_img: bomb });
      await expect.poll(() => server.output()).toContain("stand-in worker: decoding");
      const queued = [generate(server, { model: "echo" }), generate(server, { model: "echo" })];
      // All three are in, the two behind the held one waiting for its thread.
      await expect.poll(() => server.output().match(/incoming request/g)?.length ?? 0).toBe(3);

      const signalled = performance.now();
      const stopped = stopWith(server, "SIGTERM");
      for (const answer of await Promise.all(queued)) expect(answer.status).toBe(503);
      expect(performance.now() - signalled).toBeLessThan(SHUTDOWN_BOUND);
      // The one being worked on heard at the bound that it could not be made.
      const heard = await held;
      expect(heard.status).toBe(503);
      expect(heard.headers["retry-after"]).toBe("1");
      expect((await stopped).afterMs).toBeLessThan(STOP_BOUND + SLACK);
    } finally {
      server.killAll();
    }
  });
});
