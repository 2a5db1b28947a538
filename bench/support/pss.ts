// The proportional set size of a browser's whole process tree, sampled in a worker thread
// (pss_sampler.mjs) every few milliseconds while the bench drives the browser.
import { Worker } from "node:worker_threads";

/** PSS by Chromium's process type (browser, renderer, gpu-process, utility:…), in KiB. */
export type PssByKind = Record<string, number>;

/** PSS of each process type split into anonymous, shared and file-backed memory, in KiB. */
export type PssDetail = Record<string, { anon: number; shmem: number; file: number }>;

export interface PssReading {
  /** The tree's PSS now, in KiB. */
  currentKiB: number;
  currentByKind: PssByKind;
  currentDetail: PssDetail;
  /** The highest since the last reset, in KiB. */
  peakKiB: number;
  /** The peak's split by process type. */
  byKind: PssByKind;
  /** The PSS of anonymous and shared memory alone (no code or files mapped), now and its peak since the last reset, in KiB. */
  currentDataKiB: number;
  peakDataKiB: number;
}

export class PssSampler {
  readonly #worker: Worker;
  #nextId = 1;
  readonly #waiting = new Map<number, (answer: unknown) => void>();

  private constructor(rootPid: number) {
    this.#worker = new Worker(new URL("./pss_sampler.mjs", import.meta.url), { workerData: { rootPid } });
    this.#worker.on("message", (message: { id: number }) => {
      this.#waiting.get(message.id)?.(message);
      this.#waiting.delete(message.id);
    });
  }

  /** Samples `rootPid` and every process below it. */
  static start(rootPid: number): PssSampler {
    return new PssSampler(rootPid);
  }

  /** Starts a new peak from now. */
  reset(): void {
    this.#worker.postMessage({ type: "reset" });
  }

  read(): Promise<PssReading> {
    return this.#ask<PssReading>("read");
  }

  /** The peak since the last step (or the start), in KiB; the next step starts now. */
  async step(): Promise<number> {
    return (await this.stepDetail()).peakKiB;
  }

  /** The same, with the peak's split by process type and kind of memory. */
  async stepDetail(): Promise<{ peakKiB: number; detail: PssDetail }> {
    const { stepPeakKiB, stepPeakDetail } = await this.#ask<{ stepPeakKiB: number; stepPeakDetail: PssDetail }>("step");
    return { peakKiB: stepPeakKiB, detail: stepPeakDetail };
  }

  #ask<T>(type: string): Promise<T> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#waiting.set(id, resolve as (answer: unknown) => void);
      this.#worker.postMessage({ type, id });
    });
  }

  /** The mean PSS over `ms`, in KiB: the level of a quiet spell. */
  async meanOver(ms: number): Promise<number> {
    const samples: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      samples.push((await this.read()).currentKiB);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return samples.reduce((sum, value) => sum + value, 0) / samples.length;
  }

  async stop(): Promise<void> {
    await this.#worker.terminate();
  }
}

/** Kibibytes as megabytes (10⁶ bytes). */
export const kibToMb = (kib: number) => (kib * 1024) / 1e6;
