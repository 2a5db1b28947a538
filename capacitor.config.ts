import type { CapacitorConfig } from "@capacitor/cli";

// The application id is a build setting; the default suits local builds.
const config: CapacitorConfig = {
  appId: process.env.APP_BUNDLE_ID ?? "app.pictara",
  appName: "Pictara",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
