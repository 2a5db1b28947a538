import type { CapacitorConfig } from "@capacitor/cli";
import browserTargets from "./config/browser_targets.json";

/** The Chromium version the web build is made for: an older Android web view could not run it. */
function minimumChromium(targets: readonly string[]): number {
  const chrome = targets.map((target) => /^chrome(\d+)$/.exec(target)?.[1]).find((version) => version !== undefined);
  if (!chrome) throw new Error("The build's browser targets name no Chromium version");
  return Number(chrome);
}

// The application id is a build setting; the default suits local builds.
const config: CapacitorConfig = {
  appId: process.env.APP_BUNDLE_ID ?? "app.pictara",
  appName: "Pictara",
  webDir: "dist",
  android: {
    // Every address the app reaches is https: no cleartext, and no http inside the https page.
    allowMixedContent: false,
    minWebViewVersion: minimumChromium(browserTargets),
  },
};

export default config;
