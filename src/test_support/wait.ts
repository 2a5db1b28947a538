import { vi } from "vitest";

/**
 * How long a test waits for a condition before it fails: long, so that a busy machine makes
 * a test slower, never red. A condition that holds is seen within one interval.
 */
export const CONDITION_TIMEOUT_MS = 20_000;

/** Retries `check` until it passes (see `CONDITION_TIMEOUT_MS`). */
export function waitUntil<T>(check: () => T | Promise<T>, interval = 20): Promise<T> {
  return vi.waitFor(check, { timeout: CONDITION_TIMEOUT_MS, interval });
}
