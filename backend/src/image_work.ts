import type { GenerationAnswer } from "./generation.ts";
import { IdleCores } from "./idle_cores.ts";
import {
  generateInPool,
  HELPERS_PER_GENERATION,
  IMAGE_THREAD_LIMITS,
  IMAGE_WORKER,
  pooledStyles,
  sampleInPool,
} from "./image_tasks.ts";
import type { SampleFormat } from "./sample_encoding.ts";
import type { Style } from "./styles/index.ts";
import { WorkQueue, type Ticket } from "./work_queue.ts";
import { WorkerPool } from "./worker_pool.ts";

export interface ImageWorkOptions {
  /** Worker threads, one image each at a time. */
  readonly workers: number;
  /** Generations that may wait for a thread beyond those running. */
  readonly queueLength: number;
  /** A generation that waited this long is refused rather than worked on. */
  readonly queueTimeoutMs: number;
  /** A generation is admitted only while the time it can expect until its answer (wait and work) stays within this. */
  readonly queueExpectedTotalMs?: number;
  /** How long one generation's image work may take before its thread is stopped. */
  readonly taskTimeoutMs: number;
  /** The module the threads run; tests give their own. */
  readonly script?: URL;
}

// An image thread beyond the first ends after this long without work (the last is swapped for
// a fresh one, whose heap has not grown with hundreds of photos). Starting one again costs
// about a second of CPU (loading its modules, compiling its loops anew); an idle one has let go
// of its scratch memory (image_worker.ts) and costs little, and is gone well before half a
// minute after a burst.
const THREAD_IDLE_MS = 20_000;

/** The server's image work: the worker pool and the bounded queue in front of it. */
export class ImageWork {
  readonly #pool: WorkerPool;
  readonly #queue: WorkQueue;

  private constructor(pool: WorkerPool, queue: WorkQueue) {
    this.#pool = pool;
    this.#queue = queue;
  }

  /** Starts the pool and waits until its first thread has loaded (so that a broken worker stops the start). */
  static async start(options: ImageWorkOptions): Promise<ImageWork> {
    const idleCores = new IdleCores();
    const pool = new WorkerPool({
      script: options.script ?? IMAGE_WORKER,
      size: options.workers,
      taskTimeoutMs: options.taskTimeoutMs,
      resourceLimits: IMAGE_THREAD_LIMITS,
      idleMs: THREAD_IDLE_MS,
      helpersPerTask: HELPERS_PER_GENERATION,
      idleCores: () => idleCores.now(),
    });
    try {
      await pool.start();
    } catch (error) {
      await pool.close();
      throw error;
    }
    const queue = new WorkQueue({
      running: options.workers,
      waiting: options.queueLength,
      maxWaitMs: options.queueTimeoutMs,
      expectedTotalMs: options.queueExpectedTotalMs,
    });
    return new ImageWork(pool, queue);
  }

  /** Threads that have not ended yet, those stopped in the middle of native code included. */
  get liveThreads(): number {
    return this.#pool.liveThreads;
  }

  /** Threads that can take a task now. */
  get readyThreads(): number {
    return this.#pool.readyThreads;
  }

  /** A place in the queue for a generation whose headers are in, or undefined when the server is full. */
  admit(): Ticket | undefined {
    return this.#queue.admit();
  }

  /** Answers a generation's raw body when its turn comes (rejects with a QueueRefusal when it does not). */
  generate(ticket: Ticket, body: Uint8Array, size: number): Promise<GenerationAnswer> {
    return ticket.run(() => generateInPool(this.#pool, body, size));
  }

  /** The styles, rendering in the pool (the sample pictures at start; not queued, nothing else runs yet). */
  styles(styles: readonly Style[]): Style[] {
    return pooledStyles(this.#pool, styles);
  }

  /**
   * A sample picture at another width or in another format. Not queued: the pictures there can
   * be are few, each is made once and kept, and a thread takes tens of milliseconds for one.
   */
  samplePicture(picture: Uint8Array, width: number, format: SampleFormat): Promise<Buffer> {
    return sampleInPool(this.#pool, picture, width, format);
  }

  /** The server stops: nothing new is admitted, what waits is refused; running work goes on. */
  stop(): void {
    this.#queue.stop();
  }

  /** The stop's bound has passed: running generations are refused too. */
  cut(): void {
    this.#queue.abandonRunning();
  }

  /** Stops every thread; settles once all have ended. */
  close(): Promise<void> {
    this.#queue.stop();
    return this.#pool.close();
  }
}
