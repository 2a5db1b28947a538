import { asError } from "./error_text";

/**
 * Requests to a Web Worker, matched to their answers by id. The worker is started on the
 * first call; when it fails to load, crashes or (optionally) does not answer in time, every
 * waiting caller is rejected and the next call starts a new worker, so nobody waits for ever.
 */
export class WorkerCalls<Answer extends { id: number }> {
  readonly #start: () => Worker;
  readonly #failure: (reason: string) => Error;
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void; timer?: ReturnType<typeof setTimeout> }>();

  constructor(start: () => Worker, failure: (reason: string) => Error) {
    this.#start = start;
    this.#failure = failure;
  }

  /** Posts `message(id)` and settles with the worker's answer of that id. */
  call(message: (id: number) => unknown, transfer: Transferable[] = [], timeoutMs?: number): Promise<Answer> {
    let worker: Worker;
    try {
      worker = this.#started();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const id = this.#nextId++;
    return new Promise<Answer>((resolve, reject) => {
      const timer =
        timeoutMs === undefined ? undefined : setTimeout(() => this.stop(this.#failure("no answer in time")), timeoutMs);
      this.#pending.set(id, { resolve, reject, timer });
      worker.postMessage(message(id), transfer);
    });
  }

  /** Ends the worker and rejects every waiting caller with `error`. */
  stop(error: Error): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject, timer } of pending) {
      clearTimeout(timer);
      reject(error);
    }
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.#start();
    worker.onmessage = ({ data }: MessageEvent<Answer>) => this.#settle(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(this.#failure(event.message || "the worker failed"));
    };
    worker.onmessageerror = () => this.stop(this.#failure("an answer could not be read"));
    this.#worker = worker;
    return worker;
  }

  #settle(answer: Answer): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    this.#pending.delete(answer.id);
    clearTimeout(pending.timer);
    pending.resolve(answer);
  }
}
