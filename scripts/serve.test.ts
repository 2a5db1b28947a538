/*
 * Checks the launcher at two levels. The first group calls its functions with made-up environments
 * and paths, so the results do not depend on the machine's own allocator. The second starts real
 * server processes on one shared data folder and reads from /proc which allocator the system
 * loaded into them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  httpRequest,
  removeDir,
  startServerProcess,
  tempDir,
  testServer,
  TOKEN,
  type ServerProcess,
} from "../backend/test/support.ts";
import { findJemalloc, serverEnvironment } from "./serve.mjs";

const JEMALLOC = "/usr/lib/x86_64-linux-gnu/libjemalloc.so.2";

describe("the server's environment", () => {
  it.each([
    {
      name: "jemalloc where the system has it, returning memory from a thread of its own",
      env: {},
      jemalloc: JEMALLOC,
      has: { LD_PRELOAD: JEMALLOC, MALLOC_CONF: expect.stringContaining("background_thread:true") },
      lacks: ["MALLOC_MMAP_THRESHOLD_"],
    },
    {
      name: "glibc with large blocks unmapped on their own where it has not",
      env: {},
      jemalloc: null,
      has: { MALLOC_MMAP_THRESHOLD_: "131072" },
      lacks: ["LD_PRELOAD", "MALLOC_CONF"],
    },
    {
      name: "the allocator the caller chose, even none",
      env: { LD_PRELOAD: "" },
      jemalloc: JEMALLOC,
      has: { LD_PRELOAD: "" },
      lacks: ["MALLOC_CONF"],
    },
    {
      name: "a libuv thread per image worker and four more, unless set",
      env: { IMAGE_WORKERS: "6", MALLOC_CONF: "narenas:2" },
      jemalloc: JEMALLOC,
      has: { UV_THREADPOOL_SIZE: "10", MALLOC_CONF: "narenas:2" },
      lacks: [],
    },
  ])("takes $name", ({ env, jemalloc, has, lacks }) => {
    // The library is null, not undefined, for a system without one: undefined would bring in the
    // default parameter and search this machine. With IMAGE_WORKERS at 6, the pool size is 6 + 4 =
    // 10, within the limits of 4 and 1024.
    const made = serverEnvironment(env, jemalloc);
    expect(made).toMatchObject(has);
    // toMatchObject accepts extra variables, so those that must be absent need a check of their
    // own.
    for (const name of lacks) expect(made).not.toHaveProperty(name);
  });

  it("finds jemalloc only where its library is", () => {
    expect(findJemalloc(() => false)).toBeUndefined();
    if (process.platform === "linux") expect(findJemalloc((path) => path.endsWith("libjemalloc.so.2"))).toMatch(/^\//);
  });
});

describe("npm run serve", { timeout: 60_000 }, () => {
  let dataDir: string;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    // The sample pictures are made once here, so that the servers start at once.
    dataDir = await tempDir();
    await (await testServer(dataDir)).close();
  });
  afterAll(async () => {
    for (const server of servers) server.killAll();
    await removeDir(dataDir);
  });

  /** The allocator library mapped into the server process (serve.mjs's child). */
  const allocatorOf = (server: ServerProcess) => {
    // The launcher is the process started here and the server is its child. The conversion relies
    // on there being one child: two ids separated by a space would give NaN.
    const pid = Number(readFileSync(`/proc/${server.child.pid}/task/${server.child.pid}/children`, "utf8").trim());
    return /libjemalloc/.test(readFileSync(`/proc/${pid}/maps`, "utf8")) ? "jemalloc" : "system";
  };

  it.runIf(process.platform === "linux").each<{ allocator: string; env: Record<string, string> }>([
    { allocator: findJemalloc() ? "jemalloc" : "system", env: {} },
    { allocator: "system", env: { LD_PRELOAD: "" } },
  ])("serves with the $allocator allocator", async ({ allocator, env }) => {
    const server = await startServerProcess(
      { DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "no_dist"), AVATAR_ACCESS_TOKEN: TOKEN, ...env },
      () => [process.execPath, "scripts/serve.mjs"],
    );
    // Registered before the first assertion, so that afterAll also stops a server whose test
    // fails.
    servers.push(server);
    const answer = await httpRequest(`${server.url}/remote-config.json`);
    expect(answer.status).toBe(200);
    expect(allocatorOf(server)).toBe(allocator);
  });
});
