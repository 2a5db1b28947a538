#!/usr/bin/env node
// `npm run serve` (and `npm start`, after its build): the server in a Node process of its
// own, with libuv's thread pool sized to this machine. Image work (sharp) runs on that pool,
// whose size Node reads once, when the pool first starts (before any line of the server
// runs), so it must be in the environment of the process as it starts.
import { spawn } from "node:child_process";
import { availableParallelism, constants } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The environment for the server: one pool thread per core (at least libuv's 4), unless set already. */
export function serverEnvironment(env = process.env) {
  if (env.UV_THREADPOOL_SIZE) return { ...env };
  return { ...env, UV_THREADPOOL_SIZE: String(Math.min(1024, Math.max(4, availableParallelism()))) };
}

/** Runs the server until it stops; a signal to this process is passed on, and its exit code comes back. */
export function serve({ env = process.env, stdio = "inherit" } = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "backend", "src", "main.ts")], {
    cwd: root,
    stdio,
    env: serverEnvironment(env),
  });
  const forward = (signal) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  child.on("exit", (code, signal) => {
    process.off("SIGINT", forward);
    process.off("SIGTERM", forward);
    process.exitCode = code ?? 128 + (constants.signals[signal] ?? 1);
  });
  return child;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) serve();
