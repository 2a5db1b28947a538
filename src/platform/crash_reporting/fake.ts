/*
 * Appends errors unchanged in the order recorded; the context argument is not kept.
 */
import type { CrashReporter } from "./definitions";

/** Keeps every recorded error. */
export class FakeCrashReporter implements CrashReporter {
  readonly errors: unknown[] = [];

  recordFatal(error: unknown): void {
    this.errors.push(error);
  }
}
