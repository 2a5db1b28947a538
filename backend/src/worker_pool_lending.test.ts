import { afterEach, describe, expect, it } from "vitest";
import type { BandAnswer, BandTask } from "../test/band_worker.ts";
import { WorkerPool } from "./worker_pool.ts";

const BANDS = new URL("../test/band_worker.ts", import.meta.url);

const pools: WorkerPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

/** A count in shared memory that tasks wait on until it reaches their number of parties. */
function gate(parties: number): NonNullable<BandTask["together"]> {
  return { counter: new Int32Array(new SharedArrayBuffer(4)), parties };
}

function open(together: NonNullable<BandTask["together"]>): void {
  Atomics.add(together.counter, 0, 1);
  Atomics.notify(together.counter, 0);
}

describe("WorkerPool, choosing a thread for a task while some are lent", () => {
  it("gives a new task a thread that helps no one, and leaves the lent one with the task it helps", async () => {
    const tasks = new WorkerPool({ script: BANDS, size: 3, taskTimeoutMs: 30_000, helpersPerTask: 1 });
    pools.push(tasks);
    const task = (fields: BandTask, shared = false) => tasks.run<BandAnswer>(fields satisfies BandTask, [], { shared });
    // Three threads, started in turn (the pool takes the first free one in that order).
    const warm = gate(3);
    await Promise.all([0, 1, 2].map(() => task({ mode: "split", helpers: 0, passes: 1, together: warm })));
    // The first thread and the second each hold a task until let go; the third runs one
    // that shares its passes, and waits once it has been helped.
    const first = gate(2);
    const second = gate(2);
    const helped = gate(2);
    const holdFirst = task({ mode: "split", helpers: 0, passes: 1, together: first });
    const holdSecond = task({ mode: "split", helpers: 0, passes: 1, together: second });
    const sharing = task({ mode: "split", helpers: 1, together: helped }, true);
    // The first thread, once free, is lent to the sharing task.
    open(first);
    await holdFirst;
    await expect.poll(() => Atomics.load(helped.counter, 0), { timeout: 20_000 }).toBe(1);
    // The second one is free too now, and lent to no one (one helper a task at most).
    open(second);
    await holdSecond;
    const next = await task({ mode: "split", helpers: 0, passes: 1 });
    open(helped);
    const answer = await sharing;
    expect(answer.helpers).toHaveLength(1);
    expect(answer.helpers).not.toContain(next.owner);
    expect(answer.correct && next.correct).toBe(true);
  }, 60_000);
});
