/*
 * Prints each fatal error to the console synchronously, followed by the component stack if given.
 */
import type { CrashReporter } from "./definitions";

export class DebugLogCrashReporter implements CrashReporter {
  recordFatal(error: unknown, context?: { componentStack?: string }): void {
    console.error("fatal:", error, context?.componentStack ?? "");
  }
}
