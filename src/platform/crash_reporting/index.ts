import { Capacitor } from "@capacitor/core";
import { settings } from "@/config/settings";
import { debugLogCrashReporter } from "./debug_log";
import type { CrashReporter } from "./definitions";

export type { CrashReporter } from "./definitions";

let instance: CrashReporter = debugLogCrashReporter;

/** Picks Crashlytics when Firebase is configured on a native build. */
export async function initCrashReporting(): Promise<void> {
  if (settings().firebaseEnabled && Capacitor.isNativePlatform()) {
    instance = (await import("./crashlytics")).crashlyticsReporter;
  }
}

export function crashReporter(): CrashReporter {
  return instance;
}

export function setCrashReporter(fake: CrashReporter): void {
  instance = fake;
}
