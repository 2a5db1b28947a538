import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import type { CrashReporter } from "./definitions";

/** Crashlytics on Android; its web implementation is unavailable, so only native builds enable it. */
export class CrashlyticsReporter implements CrashReporter {
  recordFatal(error: unknown, context?: { componentStack?: string }): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    void FirebaseCrashlytics.recordException({
      message: context?.componentStack ? `${message}\n${context.componentStack}` : message,
    }).catch((reason: unknown) => console.error("crash report failed:", reason));
  }
}
