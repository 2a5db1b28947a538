import { firebaseOnNative } from "../native";
import { definePort } from "../port";
import { DebugLogCrashReporter } from "./debug_log";
import type { CrashReporter } from "./definitions";

export type * from "./definitions";

/** Crashlytics loads with the first report, so start-up never waits for it. */
class LazyCrashlytics implements CrashReporter {
  #loaded: Promise<CrashReporter> | undefined;

  recordFatal(error: unknown, context?: { componentStack?: string }): void {
    this.#loaded ??= import("./android").then((module) => new module.CrashlyticsReporter());
    void this.#loaded.then(
      (reporter) => reporter.recordFatal(error, context),
      (reason: unknown) => console.error("fatal:", error, reason),
    );
  }
}

const port = definePort<CrashReporter>(() =>
  firebaseOnNative() ? new LazyCrashlytics() : new DebugLogCrashReporter(),
);

/** Crashlytics when Firebase is configured on a native build, else the debug log. */
export const crashReporter = port.get;
/** Replaces the crash reporter (tests); undefined restores the default. */
export const setCrashReporter = port.set;
