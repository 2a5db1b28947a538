#!/usr/bin/env node
// `npm run serve` (and `npm start`, after its build): the server in a Node process of its
// own, with libuv's thread pool and the memory allocator set up for its image work. Every
// sharp operation of the server's worker threads runs on libuv's pool, whose size Node
// reads once, when the pool first starts (before any line of the server runs), and glibc
// reads its settings as the process starts: both must be in its environment from the start.
import { spawn } from "node:child_process";
import { availableParallelism, constants } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// Pool threads beyond the image workers' own: file reads (the app's files) never wait behind images.
const SPARE_POOL_THREADS = 4;

/**
 * The environment for the server, where not set already: a libuv pool thread for each image
 * worker (one per core unless IMAGE_WORKERS says otherwise) and a few more; and large blocks
 * (an image's pixels) mapped and unmapped on their own instead of kept in glibc's heaps after
 * use, so that the server's memory comes back down after a burst of work.
 */
export function serverEnvironment(env = process.env) {
  const workers = /^\d{1,3}$/.test(env.IMAGE_WORKERS ?? "") ? Number(env.IMAGE_WORKERS) : availableParallelism();
  return {
    UV_THREADPOOL_SIZE: String(Math.min(1024, Math.max(4, workers + SPARE_POOL_THREADS))),
    MALLOC_MMAP_THRESHOLD_: String(128 * 1024),
    ...env,
  };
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
