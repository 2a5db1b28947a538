/*
 * Runs WorkerCalls against real workers built from source text, covering answers out of order, a
 * crash followed by a restart, and silence. The failure function prefixes each reason, so a test
 * can tell which path rejected the call.
 */
import { describe, expect, it } from "vitest";
import { WorkerCalls } from "./worker_calls";

const workerOf = (source: string) => () => new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
const failure = (reason: string) => new Error(`failed: ${reason}`);

describe("WorkerCalls", () => {
  it("matches answers to their requests", async () => {
    // The delay is 30 - n * 10, so n = 2 answers after 10 ms and n = 1 after 20; matching by
    // arrival would swap the results.
    const calls = new WorkerCalls<{ id: number; twice: number }>(
      workerOf("onmessage = ({ data }) => setTimeout(() => postMessage({ id: data.id, twice: data.n * 2 }), 30 - data.n * 10);"),
      failure,
    );
    const answers = await Promise.all([1, 2].map((n) => calls.call((id) => ({ id, n }))));
    expect(answers.map((answer) => answer.twice)).toEqual([2, 4]);
    calls.stop(new Error("done"));
  });

  it("rejects the waiting callers of a worker that crashes, and starts afresh", async () => {
    let started = 0;
    const calls = new WorkerCalls<{ id: number }>(() => {
      started++;
      return workerOf(
        started === 1 ? "onmessage = () => { throw new Error('boom'); };" : "onmessage = ({ data }) => postMessage({ id: data.id });",
      )();
    }, failure);
    await expect(calls.call((id) => ({ id }))).rejects.toThrow(/failed: .*boom/);
    // The id is 2 because the counter goes on across workers: a restart does not reuse the crashed
    // call's id.
    await expect(calls.call((id) => ({ id }))).resolves.toMatchObject({ id: 2 });
    calls.stop(new Error("done"));
  });

  it("gives up on a worker that does not answer in time", async () => {
    const calls = new WorkerCalls<{ id: number }>(workerOf("onmessage = () => {};"), failure);
    await expect(calls.call((id) => ({ id }), [], 100)).rejects.toThrow("failed: no answer in time");
  });
});
