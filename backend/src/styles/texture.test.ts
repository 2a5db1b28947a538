/*
 * Runs texture questions on separate worker threads to check that they end up holding the same
 * memory. Each thread has its own table of textures, and news between them travels by broadcast,
 * so the tests poll for what a thread learns from another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkerPool } from "../worker_pool.ts";
import type { TextureAnswer, TextureQuestion } from "../../test/texture_sharing_worker.ts";

const WORKER = new URL("../../test/texture_sharing_worker.ts", import.meta.url);

const pools: WorkerPool[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it closes the pools, so the next test starts with none.
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

/** One thread of its own, started now. */
async function thread() {
  const pool = new WorkerPool({ script: WORKER, size: 1, taskTimeoutMs: 10_000 });
  pools.push(pool);
  await pool.start();
  return (question: TextureQuestion) => pool.run<TextureAnswer>(question);
}

describe("textures", { timeout: 30_000 }, () => {
  it("are made once and shared with threads that start later, not copied", async () => {
    const first = await thread();
    expect(await first({ key: "shared", make: true, poke: 201 })).toMatchObject({ held: true, made: true });
    const later = await thread();
    await expect.poll(() => later({ key: "shared", make: false })).toEqual({ held: true, made: false, first: 201 });
  });

  it("made by two threads at once end up as one copy, that of the thread started first", async () => {
    // Started in turn, the first gets the lower thread id, and `kept` lets the lower maker win.
    const [first, second] = [await thread(), await thread()];
    // Each waits inside its making for the other, so both make a copy before either hears of the other's.
    const together = { counter: new Int32Array(new SharedArrayBuffer(4)), parties: 2 };
    const made = await Promise.all([
      first({ key: "twice", make: true, together }),
      second({ key: "twice", make: true, together }),
    ]);
    expect(made.map((answer) => answer.made)).toEqual([true, true]);
    // Written after both copies exist, so the second thread can read 77 only through shared
    // memory.
    await first({ key: "twice", make: false, poke: 77 });
    await expect.poll(async () => (await second({ key: "twice", make: false })).first).toBe(77);
  });
});
