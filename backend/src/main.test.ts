import { connect } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpRequest, rawExchange, removeDir, startServerProcess, tempDir, testServer, TOKEN } from "./test_helpers.ts";

// Room for a busy machine beyond a bound.
const SLACK = 1000;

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

const serve = (env: Record<string, string> = {}) =>
  startServerProcess({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "no_dist"), AVATAR_ACCESS_TOKEN: TOKEN, ...env });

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
      await sleep(100);
      const after = server.output().slice(lines.join("\n").length).trim();
      if (requestLines) expect(after).toMatch(/request completed/);
      else expect(after).toBe("");
      expect(server.output()).not.toContain("device-4711");
      expect(server.output()).not.toContain(TOKEN);
    } finally {
      server.child.kill("SIGKILL");
    }
  });
});

describe("stopping", () => {
  const SHUTDOWN_BOUND = 800;

  it("on SIGTERM finishes the request that completes and cuts the stalled one within the bound", async () => {
    const serverProcess = await serve({
      SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_BOUND),
      // Far beyond the stop's bound: only the stop may end the stalled request.
      REQUEST_TIMEOUT_MS: "60000",
    });
    try {
      const body = JSON.stringify({ lang: "en" });
      const stalled = rawExchange(serverProcess.port, upload(1000) + "{", 10_000);
      const finishing = connect({ host: "127.0.0.1", port: serverProcess.port });
      finishing.write(upload(body.length) + body.slice(0, 3));
      const finished = new Promise<string>((resolve) => {
        let text = "";
        finishing.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        finishing.on("close", () => resolve(text));
      });
      await sleep(200);

      const signalled = performance.now();
      serverProcess.child.kill("SIGTERM");
      await sleep(100);
      finishing.end(body.slice(3));

      const { code } = await serverProcess.exited;
      const stoppedAfter = performance.now() - signalled;
      expect(code).toBe(0);
      expect(stoppedAfter).toBeLessThan(SHUTDOWN_BOUND + SLACK);
      expect(await finished).toMatch(/^HTTP\/1\.1 200 [\s\S]*"result":true/);
      expect((await stalled).closedAfterMs).toBeLessThan(200 + SHUTDOWN_BOUND + SLACK);
    } finally {
      serverProcess.child.kill("SIGKILL");
    }
  });
});
