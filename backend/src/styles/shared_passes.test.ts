/*
 * Renders each style through a pool of threads and directly, and expects identical PNG bytes. The
 * first test renders one photo at a time, so that the other threads are idle and can help; the
 * second renders two at once, so that their passes compete for helpers. Both tests share one pool,
 * closed after the last.
 */
import { readFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { IMAGE_THREAD_LIMITS, IMAGE_WORKER, pooledStyles } from "../image_tasks.ts";
import { readPhoto } from "../photo_input.ts";
import { WorkerPool } from "../worker_pool.ts";
import { STYLES } from "./index.ts";

const THREADS = 4;
const pool = new WorkerPool({
  script: IMAGE_WORKER,
  size: THREADS,
  taskTimeoutMs: 60_000,
  resourceLimits: IMAGE_THREAD_LIMITS,
  helpersPerTask: THREADS - 1,
});
afterAll(() => pool.close());

describe("styles helped by idle threads", () => {
  it("make the same PNG, byte for byte, as alone", { timeout: 120_000 }, async () => {
    const photo = await readPhoto(await readFile(new URL("../../../test_fixtures/one_face.jpg", import.meta.url)), 512);
    const styles = pooledStyles(pool, STYLES);
    // Every thread started: one photo each at once. Then one at a time, each lent the other threads.
    await Promise.all(styles.slice(0, THREADS).map((style) => style.render(photo)));
    // Holds only if there are at least THREADS styles to render at once; with fewer threads
    // started, the renders below could have less help.
    expect(pool.liveThreads).toBe(THREADS);
    for (const [index, style] of styles.entries()) {
      const alone = await STYLES[index]!.render(photo);
      const helped = await style.render(photo);
      expect(helped.equals(alone), style.featureName).toBe(true);
    }
  });

  it("make the same PNG when two photos at once share the same helpers", { timeout: 120_000 }, async () => {
    const photo = await readPhoto(await readFile(new URL("../../../test_fixtures/one_face.jpg", import.meta.url)), 512);
    const styles = pooledStyles(pool, STYLES);
    // Each style beside the next: both lent the two other threads, which take bands from either.
    for (let index = 0; index < styles.length; index++) {
      // The last style pairs with the first, so each style is rendered in two pairs, once in
      // either place.
      const pair = [index, (index + 1) % styles.length];
      const helped = await Promise.all(pair.map((at) => styles[at]!.render(photo)));
      for (const [slot, at] of pair.entries()) {
        const alone = await STYLES[at]!.render(photo);
        expect(helped[slot]!.equals(alone), STYLES[at]!.featureName).toBe(true);
      }
    }
  });
});
