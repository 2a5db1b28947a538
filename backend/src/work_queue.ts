/** Why the queue did not run a piece of work. */
export type Refusal = "busy" | "expired" | "stopping" | "gone";

export class QueueRefusal extends Error {
  readonly reason: Refusal;

  constructor(reason: Refusal) {
    super(`The work was not run: ${reason}.`);
    this.name = "QueueRefusal";
    this.reason = reason;
  }
}

export interface WorkQueueOptions {
  /** How many pieces of work run at once (the worker threads). */
  readonly running: number;
  /** How many more may wait for their turn; beyond that a request is refused at once. */
  readonly waiting: number;
  /** Work that has waited this long is refused instead of run for a client that has likely given up. */
  readonly maxWaitMs: number;
  /**
   * A request is admitted only while the time it can expect until its answer stays within
   * this: the wait for the work ahead of it, shared among those that run at once, and then
   * its own, both at the recent time a piece of work took (or the time the work running now
   * has taken so far, when that is longer). A short queue keeps every thread fed; on a
   * machine slower than the queue's length assumes, the rest are refused at once instead of
   * answered late. Unset: only the queue's length bounds the wait.
   */
  readonly expectedTotalMs?: number;
}

// How much each finished piece of work moves the recent time per piece of work.
const RECENT = 0.1;

interface Waiter {
  readonly start: () => void;
  readonly refuse: (reason: Refusal) => void;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Admission in front of the worker pool. A request takes a ticket as soon as its headers are
 * in, before its body is read, so that the bodies held in memory are bounded too; without
 * a ticket it is answered at once. A ticket's work runs when a place is free, in the order
 * of arrival; it is refused when it has waited too long or the server stops.
 */
export class WorkQueue {
  readonly #options: WorkQueueOptions;
  #tickets = 0;
  #running = 0;
  /** The recent time a piece of work took, once one has. */
  #workMs: number | undefined;
  readonly #waiting: Waiter[] = [];
  /** Work under way, to be refused when the stop's bound has passed, with when it started. */
  readonly #started = new Map<(reason: Refusal) => void, number>();
  #stopping = false;

  constructor(options: WorkQueueOptions) {
    this.#options = options;
  }

  get capacity(): number {
    return this.#options.running + this.#options.waiting;
  }

  /** A place for one request's work, or undefined when every place is taken, the wait would be too long or the server stops. */
  admit(): Ticket | undefined {
    if (this.#stopping || this.#tickets >= this.capacity) return undefined;
    // A free thread is always taken, however long work takes here: the bound is for queueing.
    if (this.expectedWaitMs > 0 && this.expectedTotalMs > (this.#options.expectedTotalMs ?? Infinity)) return undefined;
    this.#tickets++;
    return new Ticket(this);
  }

  /** How long a request admitted now can expect to wait before its work starts. */
  get expectedWaitMs(): number {
    return this.#expectedWaitMs(this.#pieceMs());
  }

  /** How long a request admitted now can expect until its work is done: the wait, then its own. */
  get expectedTotalMs(): number {
    const piece = this.#pieceMs();
    return this.#expectedWaitMs(piece) + piece;
  }

  #expectedWaitMs(pieceMs: number): number {
    const ahead = this.#tickets - this.#options.running + 1;
    return ahead <= 0 ? 0 : (ahead * pieceMs) / this.#options.running;
  }

  /**
   * The time a piece of work can be expected to take: the recent one, unless the work running
   * now has already taken longer on average. Threads that start cold after a quiet spell, or
   * a machine that has grown busy, then count before their slow work ends.
   */
  #pieceMs(): number {
    const now = performance.now();
    let elapsed = 0;
    for (const startedAt of this.#started.values()) elapsed += now - startedAt;
    return Math.max(this.#workMs ?? 0, this.#started.size === 0 ? 0 : elapsed / this.#started.size);
  }

  /** From here on nothing new is admitted and what waits is refused; work under way goes on. */
  stop(): void {
    this.#stopping = true;
    for (const waiter of this.#waiting.splice(0)) waiter.refuse("stopping");
  }

  /** The stop's bound has passed: work still under way is refused too (its result is dropped). */
  abandonRunning(): void {
    for (const refuse of [...this.#started.keys()]) refuse("stopping");
  }

  /** @internal */
  enqueue<T>(work: () => Promise<T>, onWaiter: (waiter: Waiter | undefined) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const refuse = (reason: Refusal) => {
        if (settled) return;
        settled = true;
        reject(new QueueRefusal(reason));
      };
      const start = () => {
        this.#running++;
        const started = performance.now();
        this.#started.set(refuse, started);
        work()
          .then(
            (value) => {
              if (!settled) resolve(value);
            },
            (error: unknown) => {
              if (!settled) reject(error);
            },
          )
          .finally(() => {
            const took = performance.now() - started;
            this.#workMs = this.#workMs === undefined ? took : this.#workMs + RECENT * (took - this.#workMs);
            settled = true;
            this.#started.delete(refuse);
            this.#running--;
            this.#next();
          });
      };
      if (this.#stopping) {
        refuse("stopping");
        onWaiter(undefined);
      } else if (this.#running < this.#options.running && this.#waiting.length === 0) {
        start();
        onWaiter(undefined);
      } else {
        const waiter: Waiter = { start, refuse, timer: undefined };
        waiter.timer = setTimeout(() => {
          this.#remove(waiter);
          refuse("expired");
        }, this.#options.maxWaitMs);
        this.#waiting.push(waiter);
        onWaiter(waiter);
      }
    });
  }

  /** @internal */
  release(waiter: Waiter | undefined): void {
    this.#tickets--;
    if (waiter !== undefined && this.#remove(waiter)) waiter.refuse("gone");
  }

  #remove(waiter: Waiter): boolean {
    clearTimeout(waiter.timer);
    const index = this.#waiting.indexOf(waiter);
    if (index === -1) return false;
    this.#waiting.splice(index, 1);
    return true;
  }

  #next(): void {
    while (this.#running < this.#options.running) {
      const waiter = this.#waiting.shift();
      if (waiter === undefined) return;
      clearTimeout(waiter.timer);
      waiter.start();
    }
  }
}

/** One admitted request's place: its work runs once, and the place is given back once. */
export class Ticket {
  readonly #queue: WorkQueue;
  #waiter: Waiter | undefined;
  #released = false;
  #used = false;

  /** @internal */
  constructor(queue: WorkQueue) {
    this.#queue = queue;
  }

  /** Runs `work` when its turn comes; fails with a QueueRefusal when it does not come. */
  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#released) return Promise.reject(new QueueRefusal("gone"));
    if (this.#used) throw new Error("A ticket runs one piece of work.");
    this.#used = true;
    return this.#queue.enqueue(work, (waiter) => {
      this.#waiter = waiter;
    });
  }

  /** The request is over (answered, or its client gone): its place is free, its waiting work dropped. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#queue.release(this.#waiter);
    this.#waiter = undefined;
  }
}
