/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, loadEnv } from "vite";
import { mediapipeAssets } from "./scripts/vite/mediapipe_assets.ts";
import { precompress } from "./scripts/precompress.ts";
import { webApp } from "./scripts/vite/web_app.ts";
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from "./scripts/find_chromium.mjs";
import { devBackend, devBackendProxy } from "./scripts/vite/dev_backend.ts";
import { compileHint } from "./scripts/vite/compile_hint.ts";
import { holdPicture, releasePicture } from "./scripts/vite/held_pictures.ts";
import { firstFrame } from "./scripts/vite/first_frame.ts";
import { firstLoadSize } from "./scripts/vite/first_load_size.ts";
import { FIRST_SCREEN_FONTS, startupPreloads } from "./scripts/vite/startup_preloads.ts";
import { settingText } from "./src/config/settings.ts";
import browserTargets from "./config/browser_targets.json";

const defaults = JSON.parse(readFileSync(new URL("./config/defaults.json", import.meta.url), "utf8")) as Record<
  string,
  string | number
>;

// One application identifier for the app's build and the stand-in server.
const appId = process.env.APP_ID ?? String(defaults.APP_ID);

const chromium = (findChromium as () => string | undefined)();

export default defineConfig(({ mode }) => {
  // Read as they stand: the app checks its settings when it starts.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    plugins: [
      react(),
      mediapipeAssets(),
      startupPreloads({
        // With Firebase the configuration comes from the native SDK, not from this address.
        remoteConfigUrl:
          settingText(env, "VITE_FIREBASE") === "true" ? undefined : settingText(env, "VITE_REMOTE_CONFIG_URL"),
        fonts: FIRST_SCREEN_FONTS,
        // The HTTP client: the home screen's first request needs it.
        modules: [/\/src\/core\/service\/http_client\.ts$/],
      }),
      compileHint(),
      firstFrame(),
      ...webApp(),
      precompress(),
      devBackend(),
      firstLoadSize(),
    ],
    server: { proxy: devBackendProxy },
    resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
    define: {
      "import.meta.env.VITE_APP_ID": JSON.stringify(appId),
      "import.meta.env.VITE_APP_VERSION": JSON.stringify(
        JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")).version,
      ),
    },
    build: {
      // Vite's own default, written out: Android's minimum web view is read from it (capacitor.config.ts).
      target: browserTargets,
      outDir: "dist",
      // "assets/" is the application's own folder of pictures and translations.
      assetsDir: "static",
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { main: fileURLToPath(new URL("./index.html", import.meta.url)) },
        output: {
          codeSplitting: {
            groups: [
              // React in a first-load file of its own: V8 compiles it on one thread while
              // it compiles the application's file on another.
              {
                name: "react",
                test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
                tags: ["$initial"],
                priority: 2,
              },
              // The rest of the first load stays in the entry; without this group, what the
              // entry shares with the lazy screens would go to many small files.
              { name: "app", tags: ["$initial"], priority: 1 },
            ],
          },
        },
      },
    },
    test: {
      // On a busy machine everything is slower: a test waits for its conditions (never for a
      // fixed time), and fails only when one has not come after a generous while.
      testTimeout: 30_000,
      expect: { poll: { timeout: 20_000, interval: 50 } },
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
            exclude: ["**/*.browser.test.*", "node_modules/**"],
          },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.{ts,tsx}"],
            setupFiles: ["src/test_support/browser_setup.ts"],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium,
                  // Chromium's own fake camera, allowed without a prompt, for the camera's tests.
                  args: [
                    ...(chromiumArgs as () => string[])(),
                    "--use-fake-device-for-media-stream",
                    "--use-fake-ui-for-media-stream",
                  ],
                },
              }),
              instances: [{ browser: "chromium" }],
              commands: { holdPicture, releasePicture },
            },
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            environment: "node",
            include: ["e2e/**/*.test.ts"],
            setupFiles: ["e2e/unhandled_errors.ts"],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: false,
          },
        },
      ],
    },
  };
});
