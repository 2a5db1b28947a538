import type { CrashReporter } from "./definitions";

export const debugLogCrashReporter: CrashReporter = {
  recordFatal(error, context) {
    console.error("fatal:", error, context?.componentStack ?? "");
  },
};
