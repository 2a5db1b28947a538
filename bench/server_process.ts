// The project's server as `npm run serve` starts it (scripts/serve.mjs), for the benchmarks.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface ServerProcess {
  /** The address it printed, with its trailing slash. */
  readonly url: string;
  /** The process that runs the server itself (serve.mjs runs it as a child of its own). */
  readonly pid: number;
  stop(): Promise<void>;
}

/** The children of a process, from /proc (Linux). */
function children(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Starts the server of the checkout at `root` (this one by default) on a free loopback port with
 * `env` (DATA_DIR, STATIC_DIR, …) and waits for its address.
 */
export async function startServer(env: Readonly<Record<string, string>>, root = ROOT): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(root, "scripts", "serve.mjs")], {
    cwd: root,
    env: { PATH: process.env.PATH ?? "", PORT: "0", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let printed = "";
    child.stdout.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /running at (http:\/\/\S+?\/)\n/.exec(printed)?.[1];
      if (found) resolve(found);
    });
    void exited.then(() => reject(new Error(`The server ended before it was ready:\n${printed}`)));
  });
  return {
    url,
    pid: children(child.pid ?? 0)[0] ?? child.pid ?? 0,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
