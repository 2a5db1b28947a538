import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { collect } from "./collector.ts";
import {
  MessageChannel,
  parentPort,
  Worker,
  workerData,
  type MessagePort,
  type ResourceLimits,
  type TransferListItem,
} from "node:worker_threads";
import {
  closeSession,
  CONTROL_BYTES,
  DOORBELL_BYTES,
  endSession,
  helpWith,
  LEASE_BYTES,
  listenForCrew,
  markEnded,
  PLACES,
  ring,
  workingOnOwnTask,
  type Assignment,
  type CrewMessage,
} from "./bands.ts";

/** A task ran past its bound; the thread that ran it was stopped and replaced. */
export class TaskTimeoutError extends Error {
  constructor() {
    super("The task ran past its time bound.");
    this.name = "TaskTimeoutError";
  }
}

/** The thread running a task ended before it answered, or the pool could not start one. */
export class WorkerFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WorkerFailedError";
  }
}

export class PoolClosedError extends Error {
  constructor() {
    super("The worker pool is closed.");
    this.name = "PoolClosedError";
  }
}

/** What a worker's task handler gives back: a value, and the buffers to move rather than copy. */
export interface TaskReply<T> {
  readonly value: T;
  readonly transfer?: readonly TransferListItem[];
}

export interface WorkerPoolOptions {
  /** The worker module (TypeScript is fine); it calls `serveTasks` once it has loaded. */
  readonly script: URL;
  /** The most threads at once. */
  readonly size: number;
  /** How long one task may run before its thread is stopped. */
  readonly taskTimeoutMs: number;
  /**
   * An idle thread beyond the first ends after this long, so that memory comes back after a
   * burst; the one kept is then swapped for a fresh thread if it has worked since it started.
   */
  readonly idleMs?: number;
  /** Each thread's heap sizes (Node's defaults where not given). */
  readonly resourceLimits?: ResourceLimits;
  /**
   * Threads without a task that may help one task that asks for it with its passes
   * (bands.ts), at most; none unless given. A lent thread helps every such task at once, up to
   * this many helpers each. Threads are started for it while the pool has room and nothing waits.
   */
  readonly helpersPerTask?: number;
  /**
   * The machine's idle cores lately (idle_cores.ts): threads are lent only while cores are
   * idle for them, one kept spare. Without it, threads are lent whenever they have nothing to do.
   */
  readonly idleCores?: () => number;
}

/** How a task is run. */
export interface RunOptions {
  /** Its passes may be shared with threads that have nothing to do. */
  readonly shared?: boolean;
}

/** What a thread is handed as it starts: its ports and shared words for lending (bands.ts). */
interface LendingData {
  readonly lending: MessagePort;
  readonly assignments: MessagePort;
  readonly doorbell: SharedArrayBuffer;
  readonly lease: SharedArrayBuffer;
}

type FromWorker =
  | { readonly kind: "ready" }
  | { readonly kind: "done"; readonly value: unknown }
  | { readonly kind: "failed"; readonly message: string };

interface Job {
  readonly message: unknown;
  readonly transfer: readonly TransferListItem[];
  readonly shared: boolean;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** A task's passes shared with lent threads: the control block they claim bands in, and who helps. */
interface Session {
  readonly owner: Thread;
  readonly control: SharedArrayBuffer;
  readonly helpers: Set<Thread>;
  /** Places in the control block given out so far. */
  places: number;
}

interface Thread {
  readonly worker: Worker;
  /** The pool's end of the port the thread hears of its sessions and helpers on. */
  readonly lending: MessagePort;
  /** The pool's end of the port a lent thread hears of the sessions it joins on. */
  readonly assignments: MessagePort;
  /** Its lease word: the lease it is lent under, 0 once called back. */
  readonly lease: Int32Array;
  /** The session of the task it runs, if that task shares its passes. */
  session: Session | undefined;
  /** While lent: the sessions it helps with, and its place in each. */
  lent: { readonly sessions: Map<Session, number> } | undefined;
  ready: boolean;
  job: Job | undefined;
  timer: NodeJS.Timeout | undefined;
  /** It has run a task since it started. */
  worked: boolean;
}

// Workers load the project's TypeScript through tsx's in-thread (CommonJS) hooks: its module hooks,
// the server's own, do not reach worker threads on this Node, and cost a thread of their own besides.
// So what a worker loads must not use top-level await.
const TSX_HOOKS = createRequire(import.meta.url).resolve("tsx/cjs/api");

const DEFAULT_IDLE_MS = 10_000;
// Idle cores left to the event loop, libuv's threads and whatever else runs on the machine.
const SPARE_CORES = 1;
// How often the threads that may be lent are counted again from the machine's idle cores.
const ALLOWANCE_MS = 500;
// Loading the module takes a thread about a second on a busy machine; one that has not in this long will not.
const START_TIMEOUT_MS = 30_000;

/**
 * A pool of at most `size` worker threads, started as tasks come, one task per thread at a
 * time, every task within a time bound. A thread that runs past the bound is stopped and
 * replaced at once; its task
 * is answered then. Stopping cannot cut short a call that native code is in the middle of
 * (an image decoder, say): such a thread ends only when that call returns, so the pool
 * keeps count of every thread that has not yet ended, the stopped ones included, and
 * `close` settles only when all of them have.
 */
export class WorkerPool {
  readonly #options: WorkerPoolOptions;
  /** Threads that take tasks. */
  readonly #members = new Set<Thread>();
  /** Every thread that has not ended yet, stopped ones included. */
  readonly #alive = new Set<Worker>();
  readonly #waiting: Job[] = [];
  readonly #allEnded: Array<() => void> = [];
  /** What lent threads sleep on between passes, rung for anything they must see. */
  readonly #doorbell = new Int32Array(new SharedArrayBuffer(DOORBELL_BYTES));
  #leases = 0;
  #closed = false;
  #allowance: { readonly at: number; readonly threads: number } | undefined;

  constructor(options: WorkerPoolOptions) {
    this.#options = options;
  }

  /** Threads that have not ended, those stopped mid-task included. */
  get liveThreads(): number {
    return this.#alive.size;
  }

  /** Threads that have loaded their module and can take a task. */
  get readyThreads(): number {
    return [...this.#members].filter((thread) => thread.ready).length;
  }

  /** Starts the first thread and settles once it has loaded its module, or fails with why it could not. */
  async start(): Promise<void> {
    await this.run({ kind: "ping" });
  }

  /** Runs one task on a free thread (starting one if there is room), else after those before it. */
  run<T>(message: unknown, transfer: readonly TransferListItem[] = [], options: RunOptions = {}): Promise<T> {
    if (this.#closed) return Promise.reject(new PoolClosedError());
    const shared = options.shared === true && (this.#options.helpersPerTask ?? 0) > 0;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ message, transfer, shared, resolve: resolve as (value: unknown) => void, reject });
      this.#dispatch();
    });
  }

  /**
   * Refuses further tasks, fails those not finished and stops every thread. Settles when every
   * thread has ended, which for one held in native code is when that call returns.
   */
  close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      for (const job of this.#waiting.splice(0)) job.reject(new PoolClosedError());
      for (const thread of [...this.#members]) {
        const job = thread.job;
        this.#retire(thread);
        job?.reject(new PoolClosedError());
      }
    }
    if (this.#alive.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#allEnded.push(resolve));
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      const idle = this.#free();
      if (idle === undefined) {
        const starting = [...this.#members].filter((thread) => !thread.ready).length;
        // A thread that is starting will take the next task; start more only for the tasks beyond those.
        if (this.#members.size < this.#options.size && starting < this.#waiting.length) this.#spawn();
        else return;
        continue;
      }
      this.#begin(idle, this.#waiting.shift()!);
    }
    this.#lend();
  }

  /**
   * A thread without a task: one that helps no one if there is one. Calling a lent thread back
   * costs the task it helps that help, and the new task waits for the band it is on.
   */
  #free(): Thread | undefined {
    let lent: Thread | undefined;
    for (const thread of this.#members) {
      if (!thread.ready || thread.job !== undefined) continue;
      if (thread.lent === undefined) return thread;
      lent ??= thread;
    }
    return lent;
  }

  /**
   * Lends the threads that have nothing to do to the tasks that share their passes: each lent
   * thread joins every such task that has fewer than its share of helpers, so that it works
   * for whichever has a pass open. Starts a thread for it while there is room. Only when
   * nothing waits: a waiting task takes any thread first.
   */
  #lend(): void {
    const most = this.#options.helpersPerTask ?? 0;
    if (most === 0 || this.#closed) return;
    const wanting = (session: Session) => session.helpers.size < most && session.places < PLACES;
    const open = [...this.#members].flatMap((thread) =>
      thread.session !== undefined && wanting(thread.session) ? [thread.session] : [],
    );
    if (open.length === 0) return;
    const lent = [...this.#members].filter((thread) => thread.lent !== undefined);
    // While the machine has fewer idle cores than threads lent, those beyond stay out of new
    // sessions, and so are lent no more once the sessions they are in have ended.
    const allowed = this.#lendable(lent.length);
    lent.sort((a, b) => b.lent!.sessions.size - a.lent!.sessions.size);
    for (const helper of lent.slice(0, Math.max(0, allowed))) this.#join(helper, open);
    const free = [...this.#members].filter(
      (thread) => thread.ready && thread.job === undefined && thread.lent === undefined,
    );
    for (let count = lent.length; count < allowed && open.some(wanting); count++) {
      const helper = free.pop();
      if (helper === undefined) {
        const starting = [...this.#members].some((thread) => !thread.ready);
        if (!starting && this.#members.size < this.#options.size) this.#spawn();
        return;
      }
      clearTimeout(helper.timer);
      helper.lent = { sessions: new Map() };
      // A thread keeps its lease from one lending to the next until it is called back: a
      // helper still in its loop for sessions that have just closed takes the new ones too.
      if (Atomics.load(helper.lease, 0) === 0) Atomics.store(helper.lease, 0, ++this.#leases);
      this.#join(helper, open);
    }
  }

  /** `helper` joins those of `sessions` it is not in yet and that want more help, those with the fewest helpers first. */
  #join(helper: Thread, sessions: readonly Session[]): void {
    const most = this.#options.helpersPerTask ?? 0;
    const lease = Atomics.load(helper.lease, 0);
    let joined = false;
    for (const session of [...sessions].sort((a, b) => a.helpers.size - b.helpers.size)) {
      if (helper.lent!.sessions.has(session) || session.helpers.size >= most || session.places >= PLACES) continue;
      joined = true;
      const place = ++session.places;
      helper.lent!.sessions.set(session, place);
      session.helpers.add(helper);
      const { port1, port2 } = new MessageChannel();
      helper.assignments.postMessage({ control: session.control, place, port: port2, lease } satisfies Assignment, [
        port2,
      ]);
      session.owner.lending.postMessage({ kind: "helper", place, port: port1 } satisfies CrewMessage, [port1]);
    }
    // A helper already in its loop hears of the sessions it joined at once.
    if (joined) ring(this.#doorbell);
  }

  /**
   * How many threads may be lent at once: those lent when the machine was last looked at, and
   * as many more as it had idle cores then (the lent ones' own work is in its busy time).
   */
  #lendable(lent: number): number {
    const idleCores = this.#options.idleCores;
    if (idleCores === undefined) return Infinity;
    const now = performance.now();
    if (this.#allowance === undefined || now - this.#allowance.at >= ALLOWANCE_MS) {
      this.#allowance = { at: now, threads: lent + Math.floor(idleCores() - SPARE_CORES) };
    }
    return this.#allowance.threads;
  }

  /** The task of `thread` has ended (or the thread has): its helpers are free again. */
  #endSession(thread: Thread): void {
    const session = thread.session;
    if (session === undefined) return;
    thread.session = undefined;
    closeSession(session.control);
    ring(this.#doorbell);
    for (const helper of session.helpers) {
      helper.lent?.sessions.delete(session);
      // Lent to no one now; its loop ends by itself once it sees the sessions closed.
      if (helper.lent?.sessions.size !== 0) continue;
      helper.lent = undefined;
      if (this.#members.has(helper) && helper.job === undefined) this.#idle(helper);
    }
    session.helpers.clear();
  }

  #begin(thread: Thread, job: Job): void {
    clearTimeout(thread.timer);
    // Its own task first: it leaves the tasks it helped after the band it is on (bands.ts), and
    // it takes no session it was sent before this.
    Atomics.store(thread.lease, 0, 0);
    if (thread.lent !== undefined) {
      ring(this.#doorbell);
      for (const session of thread.lent.sessions.keys()) session.helpers.delete(thread);
      thread.lent = undefined;
    }
    thread.job = job;
    thread.worked = true;
    thread.worker.ref();
    if (job.shared) {
      thread.session = { owner: thread, control: new SharedArrayBuffer(CONTROL_BYTES), helpers: new Set(), places: 0 };
      thread.lending.postMessage({ kind: "session", control: thread.session.control } satisfies CrewMessage);
    }
    thread.timer = setTimeout(() => {
      this.#retire(thread);
      job.reject(new TaskTimeoutError());
      this.#dispatch();
    }, this.#options.taskTimeoutMs);
    thread.worker.postMessage(job.message, [...job.transfer]);
  }

  #spawn(): void {
    const entry = `require(${JSON.stringify(TSX_HOOKS)}).register(); require(${JSON.stringify(fileURLToPath(this.#options.script))});`;
    const { port1: lending, port2: lendingThere } = new MessageChannel();
    const { port1: assignments, port2: assignmentsThere } = new MessageChannel();
    const lease = new SharedArrayBuffer(LEASE_BYTES);
    const workerData: LendingData = {
      lending: lendingThere,
      assignments: assignmentsThere,
      doorbell: this.#doorbell.buffer as SharedArrayBuffer,
      lease,
    };
    const worker = new Worker(entry, {
      eval: true,
      resourceLimits: this.#options.resourceLimits,
      workerData,
      transferList: [lendingThere, assignmentsThere],
    });
    const thread: Thread = {
      worker,
      lending,
      assignments,
      lease: new Int32Array(lease),
      session: undefined,
      lent: undefined,
      ready: false,
      job: undefined,
      timer: undefined,
      worked: false,
    };
    this.#members.add(thread);
    this.#alive.add(worker);
    let failure = "The worker thread ended.";
    thread.timer = setTimeout(() => {
      failure = "The worker thread did not start in time.";
      void worker.terminate();
    }, START_TIMEOUT_MS);
    worker.on("message", (message: FromWorker) => this.#onMessage(thread, message));
    worker.on("error", (error) => {
      failure = error.message;
    });
    worker.on("exit", () => {
      this.#alive.delete(worker);
      const wasMember = this.#members.delete(thread);
      clearTimeout(thread.timer);
      lending.close();
      assignments.close();
      this.#endSession(thread);
      if (thread.lent !== undefined) {
        // Only now that it has really ended may its owners redo the bands it held.
        for (const [session, place] of thread.lent.sessions) {
          markEnded(session.control, place);
          session.helpers.delete(thread);
        }
        thread.lent = undefined;
      }
      if (wasMember) {
        const job = thread.job;
        thread.job = undefined;
        job?.reject(new WorkerFailedError(failure));
        // A thread that never loaded its module will not load it the next time either: fail what waits.
        if (!thread.ready)
          for (const waiting of this.#waiting.splice(0)) waiting.reject(new WorkerFailedError(failure));
        this.#dispatch();
      }
      if (this.#alive.size === 0) for (const resolve of this.#allEnded.splice(0)) resolve();
    });
  }

  #onMessage(thread: Thread, message: FromWorker): void {
    if (!this.#members.has(thread)) return;
    if (message.kind === "ready") {
      thread.ready = true;
      clearTimeout(thread.timer);
    } else {
      const job = thread.job;
      thread.job = undefined;
      clearTimeout(thread.timer);
      this.#endSession(thread);
      if (message.kind === "done") job?.resolve(message.value);
      else job?.reject(new Error(message.message));
    }
    if (thread.job === undefined) this.#idle(thread);
    this.#dispatch();
  }

  /**
   * An idle thread holds the process open no longer, and ends after a while unless it is the
   * last. The last is swapped for a fresh one instead, if it has worked: a thread's heap
   * keeps what hundreds of photos made it grow to, some 40 MB more than a new one's.
   */
  #idle(thread: Thread): void {
    thread.worker.unref();
    thread.timer = setTimeout(() => {
      // A lent thread stays: its owner may be waiting on a band it holds. It is idle again when the owner is done.
      if (thread.job !== undefined || thread.lent !== undefined || this.#closed) return;
      if (this.#members.size > 1) {
        this.#retire(thread);
      } else if (thread.worked) {
        this.#retire(thread);
        this.#spawn();
      }
    }, this.#options.idleMs ?? DEFAULT_IDLE_MS);
    thread.timer.unref();
  }

  /** Takes a thread out of the pool and stops it; it counts as alive until it has really ended. */
  #retire(thread: Thread): void {
    this.#members.delete(thread);
    clearTimeout(thread.timer);
    thread.job = undefined;
    this.#endSession(thread);
    void thread.worker.terminate();
  }
}

/**
 * In a worker thread: answers the pool's tasks with `handle`, one at a time. Call it once the
 * module has loaded everything it needs, so that the pool hands it work only when it is ready.
 */
export function serveTasks(handle: (message: unknown) => Promise<TaskReply<unknown>>): void {
  const port = parentPort;
  if (port === null) throw new Error("serveTasks runs in a worker thread of a WorkerPool.");
  const given = workerData as LendingData;
  listenForCrew(given.lending, given.doorbell);
  const lease = new Int32Array(given.lease);
  given.assignments.on("message", (assignment: Assignment) => {
    helpWith(assignment, given.assignments, lease);
    // A helper is handed its owners' shared blocks with every pass, and V8 does not count shared
    // memory that another thread allocated against this thread's heap: a helper allocates next to
    // nothing, so its collector would not run for a long time, and every block it was handed
    // would outlive the owner's arena by as long (a block goes only once no thread refers to it).
    // The messages are garbage once the sessions end; a young-generation pass (well under a
    // millisecond on a heap this small) lets go of them.
    collect("minor");
  });
  // The thread's own tasks keep it running, not this port.
  given.assignments.unref();
  port.on("message", (message: unknown) => {
    workingOnOwnTask(true);
    const answer: Promise<TaskReply<unknown>> = isPing(message) ? Promise.resolve({ value: null }) : handle(message);
    const done = answer.finally(() => {
      endSession();
      workingOnOwnTask(false);
    });
    done.then(
      ({ value, transfer }) => port.postMessage({ kind: "done", value } satisfies FromWorker, [...(transfer ?? [])]),
      (error: unknown) =>
        port.postMessage({
          kind: "failed",
          message: error instanceof Error ? error.message : String(error),
        } satisfies FromWorker),
    );
  });
  port.postMessage({ kind: "ready" } satisfies FromWorker);
}

function isPing(message: unknown): boolean {
  return typeof message === "object" && message !== null && (message as { kind?: unknown }).kind === "ping";
}
