import { cpus } from "node:os";

// Samples closer together than this say little (the kernel counts in ticks of 10 ms per core).
const SAMPLE_MS = 500;

function times(): { readonly idle: number; readonly total: number } {
  let idle = 0;
  let total = 0;
  for (const { times: spent } of cpus()) {
    idle += spent.idle;
    total += spent.user + spent.nice + spent.sys + spent.idle + spent.irq;
  }
  return { idle, total };
}

/**
 * How many of the machine's cores sat idle lately, whoever else runs on it: threads lent to
 * help a task (worker_pool.ts) only speed it up where a core is free for them; where other
 * work takes the cores, they only slow down the threads they would help.
 */
export class IdleCores {
  readonly #cores = cpus().length;
  #last = times();
  #at = performance.now();
  #idle = 0;

  /** Idle cores over the last sample (none until one has been taken). */
  now(): number {
    const at = performance.now();
    if (at - this.#at >= SAMPLE_MS) {
      const next = times();
      const total = next.total - this.#last.total;
      if (total > 0) this.#idle = ((next.idle - this.#last.idle) / total) * this.#cores;
      this.#last = next;
      this.#at = at;
    }
    return this.#idle;
  }
}
