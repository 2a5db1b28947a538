#!/usr/bin/env node
// `npm run serve` (and `npm start`, after its build): the server in a Node process of its
// own, with libuv's thread pool and the memory allocator set up for its image work. Every
// sharp operation of the server's worker threads runs on libuv's pool, whose size Node
// reads once, when the pool first starts (before any line of the server runs), and the
// allocator is chosen and reads its settings as the process starts: all must be in its
// environment from the start.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { arch, availableParallelism, constants, platform } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// Pool threads beyond the image workers' own: file reads (the app's files) never wait behind images.
const SPARE_POOL_THREADS = 4;

// Where Linux distributions put jemalloc (Debian's and Ubuntu's libjemalloc2, Fedora's
// jemalloc, Alpine's and Arch's).
const JEMALLOC = [
  `/usr/lib/${{ x64: "x86_64", arm64: "aarch64" }[arch()] ?? arch()}-linux-gnu/libjemalloc.so.2`,
  "/usr/lib64/libjemalloc.so.2",
  "/usr/lib/libjemalloc.so.2",
];
// jemalloc hands memory freed for a second back to the system from a thread of its own, so
// that it also comes back while the server is idle.
const JEMALLOC_SETTINGS = "background_thread:true,dirty_decay_ms:1000,muzzy_decay_ms:0";

/** jemalloc's library on this machine, if it has one. */
export function findJemalloc(exists = existsSync) {
  return platform() === "linux" ? JEMALLOC.find((path) => exists(path)) : undefined;
}

/**
 * The environment for the server, where not set already: a libuv pool thread for each image
 * worker (one per core unless IMAGE_WORKERS says otherwise) and a few more; and an allocator
 * that gives memory back to the system after a burst of work. That is jemalloc where the
 * system has it: glibc's keeps much of a burst's memory in the fragments of its heaps
 * (LD_PRELOAD, even empty, keeps the allocator as it is). With glibc, large blocks (an
 * image's pixels) are at least mapped and unmapped on their own instead of kept in its heaps.
 * `jemalloc`: its library (null: none).
 */
export function serverEnvironment(env = process.env, jemalloc = findJemalloc()) {
  const workers = /^\d{1,3}$/.test(env.IMAGE_WORKERS ?? "") ? Number(env.IMAGE_WORKERS) : availableParallelism();
  const allocator =
    jemalloc && env.LD_PRELOAD === undefined
      ? { LD_PRELOAD: jemalloc, MALLOC_CONF: JEMALLOC_SETTINGS }
      : { MALLOC_MMAP_THRESHOLD_: String(128 * 1024) };
  return {
    UV_THREADPOOL_SIZE: String(Math.min(1024, Math.max(4, workers + SPARE_POOL_THREADS))),
    ...allocator,
    ...env,
  };
}

// V8 flags for the server process. Optimised code for each image thread's pixel loops is
// compiled on the thread itself: compiled in the background, it waits its turn behind the
// other threads' in V8's few helper threads, and a pool of fresh threads (after a quiet
// spell) runs its first photos in unoptimised code, at twice the CPU per photo and more.
export const V8_FLAGS = ["--no-concurrent-recompilation"];

/** Runs the server until it stops; a signal to this process is passed on, and its exit code comes back. */
export function serve({ env = process.env, stdio = "inherit" } = {}) {
  const child = spawn(process.execPath, [...V8_FLAGS, "--import", "tsx", join(root, "backend", "src", "main.ts")], {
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
