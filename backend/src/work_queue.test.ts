/*
 * Drives the queue with a fake clock and with work that ends on command, so that waits and
 * durations are exact numbers. A test takes tickets, hands them controlled work, moves the clock
 * and then checks what started, what was refused and what the queue now expects. Running a ticket
 * and releasing it are separate steps throughout: finished work frees a thread, while the place in
 * the queue comes back with the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueueRefusal, WorkQueue, type Refusal, type Ticket } from "./work_queue.ts";

/** Work that finishes when the test says so. */
function controlled() {
  // Does nothing until the work is called, when the promise puts its own resolve here; finishing
  // work that has not started is therefore lost.
  let finish: (value: string) => void = () => undefined;
  let started = false;
  const work = () => {
    started = true;
    return new Promise<string>((resolve) => (finish = resolve));
  };
  return {
    work,
    // Looks the variable up at the time of the call; passing on `finish` itself would hand out the
    // initial function that does nothing.
    finish: (value: string) => finish(value),
    // A getter for the same reason: a plain property would keep the false it was made with.
    get started() {
      return started;
    },
  };
}

async function refusal(promise: Promise<unknown>): Promise<Refusal | "ran"> {
  try {
    await promise;
    return "ran";
  } catch (error) {
    if (error instanceof QueueRefusal) return error.reason;
    // An error other than a refusal is a real failure and must not pass for a reason.
    throw error;
  }
}

const admitted = (queue: WorkQueue): Ticket => {
  const ticket = queue.admit();
  if (ticket === undefined) throw new Error("No place in the queue.");
  return ticket;
};

beforeEach(() => {
  // The queue measures with performance.now and expires waiters with setTimeout; the figures below
  // hold because both follow this clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("WorkQueue", () => {
  it("admits as many as run and wait, runs them in order of arrival and gives places back", async () => {
    const queue = new WorkQueue({ running: 2, waiting: 1, maxWaitMs: 1000 });
    const works = [controlled(), controlled(), controlled()];
    const tickets = works.map(() => admitted(queue));
    // Two running and one waiting make a capacity of three, so the fourth is turned away although
    // no work has started yet.
    expect(queue.admit()).toBeUndefined();

    const results = works.map((work, index) => tickets[index]!.run(work.work));
    expect(works.map((work) => work.started)).toEqual([true, true, false]);
    // The second ends before the first: the third needs any free thread, not the end of the oldest
    // work.
    works[1]!.finish("second");
    await expect(results[1]).resolves.toBe("second");
    expect(works[2]!.started).toBe(true);

    tickets[1]!.release();
    tickets[1]!.release(); // once only
    const next = admitted(queue);
    // Three tickets less one, plus the new one, is three again. Had the second release counted
    // too, there would be room here.
    expect(queue.admit()).toBeUndefined();
    next.release();
  });

  it.each([
    ["waits past its bound", () => vi.advanceTimersByTime(1001), "expired"],
    ["is left by its client", (_queue: WorkQueue, ticket: Ticket) => ticket.release(), "gone"],
    ["is there when the server stops", (queue: WorkQueue, _ticket: Ticket) => queue.stop(), "stopping"],
  ] as const)("refuses work that %s, while the work under way goes on", async (_case, event, reason) => {
    const queue = new WorkQueue({ running: 1, waiting: 2, maxWaitMs: 1000 });
    const running = controlled();
    const waiting = controlled();
    const result = admitted(queue).run(running.work);
    const ticket = admitted(queue);
    const refused = refusal(ticket.run(waiting.work));
    // `refused` is already waiting on the run's promise, so the rejection this event causes has a
    // handler.
    event(queue, ticket);
    expect(await refused).toBe(reason);
    expect(waiting.started).toBe(false);
    running.finish("done");
    await expect(result).resolves.toBe("done");
  });

  it("runs a waiting piece of work that is not past its bound when its turn comes", async () => {
    const queue = new WorkQueue({ running: 1, waiting: 1, maxWaitMs: 1000 });
    const first = controlled();
    const second = controlled();
    void admitted(queue).run(first.work);
    const result = admitted(queue).run(second.work);
    // One millisecond short of the bound, so the waiter's timer has not fired when the first work
    // ends.
    vi.advanceTimersByTime(999);
    first.finish("first");
    await vi.advanceTimersByTimeAsync(0); // lets the first one's end run, not the clock
    expect(second.started).toBe(true);
    vi.advanceTimersByTime(10_000); // no bound once it runs
    second.finish("second");
    await expect(result).resolves.toBe("second");
  });

  it("admits while the time a request can expect until its answer, its wait and then its own work, stays within its bound", async () => {
    const queue = new WorkQueue({ running: 2, waiting: 10, maxWaitMs: 60_000, expectedTotalMs: 1900 });
    // Nothing has finished yet: only the queue's length bounds the wait.
    const early = Array.from({ length: 6 }, () => admitted(queue));
    // Six tickets put five pieces of work ahead of a newcomer, but at 0 ms each they add up to no
    // wait, so the bound of 1900 refuses nobody.
    expect(queue.expectedWaitMs).toBe(0);
    const works = early.slice(0, 2).map((ticket) => {
      const work = controlled();
      return { ticket, work, result: ticket.run(work.work) };
    });
    // These four never ran: their release lowers the ticket count and leaves the measured time
    // alone.
    for (const ticket of early.slice(2)) ticket.release();
    vi.advanceTimersByTime(800);
    for (const { ticket, work, result } of works) {
      work.finish("done");
      await result;
      ticket.release();
    }
    // Work takes 800 ms, two at a time: each request ahead adds 400 ms to the wait, then 800 ms of its own.
    const waiting = [admitted(queue), admitted(queue), admitted(queue), admitted(queue)];
    // Four tickets on two threads leave a newcomer three turns behind: 3 × 800 / 2 = 1200, and
    // 2000 with its own 800, over the 1900 allowed. The fourth itself came in at 800 + 800 = 1600.
    expect(queue.expectedWaitMs).toBe(1200);
    expect(queue.expectedTotalMs).toBe(2000);
    expect(queue.admit()).toBeUndefined();
    waiting[3]!.release();
    expect(queue.expectedTotalMs).toBe(1600);
    admitted(queue).release();
  });

  it("admits a request a thread is free for, however long a piece of work has taken", async () => {
    const queue = new WorkQueue({ running: 2, waiting: 10, maxWaitMs: 60_000, expectedTotalMs: 500 });
    const ticket = admitted(queue);
    const work = controlled();
    const result = ticket.run(work.work);
    vi.advanceTimersByTime(3000);
    work.finish("done");
    await result;
    ticket.release();
    // Work takes 3 s, beyond the bound on its own: a free thread still takes it; the next waits its turn or is refused.
    const first = admitted(queue);
    const second = admitted(queue);
    // With both threads taken, the wait is 3000 / 2 = 1500 and the total 4500, far over 500. The
    // two before it had no wait, which skips the bound.
    expect(queue.admit()).toBeUndefined();
    first.release();
    second.release();
  });

  it("counts work that runs longer than the recent time before it ends, and forgets it once it has", async () => {
    const queue = new WorkQueue({ running: 2, waiting: 10, maxWaitMs: 60_000, expectedTotalMs: 2200 });
    const run = (ticket: Ticket) => {
      const work = controlled();
      return { ticket, work, result: ticket.run(work.work) };
    };
    const end = async (runs: ReturnType<typeof run>[]) => {
      for (const { ticket, work, result } of runs) {
        work.finish("done");
        await result;
        ticket.release();
      }
    };
    const quick = run(admitted(queue));
    vi.advanceTimersByTime(200);
    await end([quick]);
    // Two slow ones (on threads started cold, say) have run for a second: one ahead is 500 ms, not 100.
    const slow = [run(admitted(queue)), run(admitted(queue))];
    vi.advanceTimersByTime(1000);
    // The running work has taken 1000 ms on average, which outweighs the recent 200: one turn on
    // two threads is 1000 / 2.
    expect(queue.expectedWaitMs).toBe(500);
    expect(queue.expectedTotalMs).toBe(1500);
    const waiting = [admitted(queue), admitted(queue)];
    // Four tickets give 3 × 1000 / 2 + 1000 = 2500, over 2200; the last one admitted still
    // expected 2000.
    expect(queue.expectedTotalMs).toBe(2500);
    expect(queue.admit()).toBeUndefined();
    for (const ticket of waiting) ticket.release();
    await end(slow);
    // Only the recent time is left, moved some way towards the slow ones' second.
    const ahead = [admitted(queue), admitted(queue), admitted(queue)];
    // Each slow piece moves the recent time a tenth of the way: 200 to 280, then to 352. Three
    // tickets mean two turns on two threads, so the wait is 352 as well.
    expect(queue.expectedWaitMs).toBeGreaterThan(200);
    expect(queue.expectedWaitMs).toBeLessThan(500);
    for (const ticket of ahead) ticket.release();
  });

  it("admits nothing once stopped, and refuses work still running once the stop's bound has passed", async () => {
    const queue = new WorkQueue({ running: 1, waiting: 1, maxWaitMs: 1000 });
    const running = controlled();
    const result = refusal(admitted(queue).run(running.work));
    queue.stop();
    expect(queue.admit()).toBeUndefined();
    // The work is never finished by the test, so this refusal is what settles its promise; stop()
    // alone leaves it pending.
    queue.abandonRunning();
    expect(await result).toBe("stopping");
  });
});
