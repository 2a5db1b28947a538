import { createRoot, type Root } from "react-dom/client";
import { crashReporter } from "@/platform/crash_reporting";

/** A React root whose rendering errors, caught by a boundary or not, go to the crash reporter as fatal. */
export function createAppRoot(container: Element): Root {
  return createRoot(container, {
    onUncaughtError: (error, info) => crashReporter().recordFatal(error, info),
    onCaughtError: (error, info) => crashReporter().recordFatal(error, info),
  });
}
