// The installable web app: its manifest, its icons (drawn from the app's own icon at build
// time) and a service worker that keeps the whole app on the device, so that it starts
// without a connection.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { VitePWA, type ManifestOptions, type VitePWAOptions } from "vite-plugin-pwa";
import { appIconSvg, iconPng, placedIconPng } from "../assets/app_icon.ts";
import { MEDIAPIPE_ASSETS_PATH } from "./mediapipe_assets.ts";

interface AppIcon {
  readonly file: string;
  readonly size: number;
  readonly purpose: "any" | "maskable";
}

/** The pictures the manifest names, written into the build. */
export const APP_ICONS: readonly AppIcon[] = [
  { file: "icons/icon-192.png", size: 192, purpose: "any" },
  { file: "icons/icon-512.png", size: 512, purpose: "any" },
  { file: "icons/maskable-512.png", size: 512, purpose: "maskable" },
];

/** iOS takes its home-screen picture from a link of its own, not from the manifest. */
export const APPLE_TOUCH_ICON = { file: "icons/apple-touch-icon.png", size: 180 } as const;

// Every mask keeps the middle circle of 80% of the side; the drawing's strokes reach 97% of
// its half-side, so at this share they stay inside with room to spare.
export const MASKABLE_SCALE = 0.78;

/**
 * The background of each appearance (`--color-background` of the two themes, which a test
 * holds them to): the build's configuration cannot load the theme modules themselves.
 */
export const MANIFEST_COLOURS = { light: "#f6f5fe", dark: "#000000" } as const;

const englishTexts = (): Record<string, string> =>
  JSON.parse(readFileSync(new URL("../../public/assets/translations/en.json", import.meta.url), "utf8")) as Record<
    string,
    string
  >;

export function webManifest(): Partial<ManifestOptions> {
  const { light, dark } = MANIFEST_COLOURS;
  const texts = englishTexts();
  return {
    id: "./",
    name: texts.app_name,
    short_name: texts.app_name,
    description: texts.intro_text,
    lang: "en",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: light,
    background_color: light,
    categories: ["photo", "entertainment"],
    icons: APP_ICONS.map(({ file, size, purpose }) => ({
      src: file,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose,
    })),
    // Chromium's colours for a device in the dark appearance; other browsers take the ones above.
    ...({ user_preferences: { color_scheme_dark: { theme_color: dark, background_color: dark } } } as object),
  };
}

/**
 * What the service worker keeps: the app shell, every chunk (each route's among them),
 * styles, translations, fonts, icons and pictures, the legal pages and the face detector's
 * SIMD build with its loader and model. Left out: the copies for browsers without SIMD
 * (every browser the build targets has it), the `.woff` fallbacks of the `.woff2` fonts,
 * the build's `.br`/`.gz` copies, the intro's PNG originals and the notes beside the translations. The manifest is
 * added by the plugin itself.
 */
export const PRECACHE_GLOBS = ["**/*.{html,js,css,json,svg,png,jpg,webp,woff2,wasm,tflite,binarypb}"];
export const PRECACHE_IGNORES = [
  "**/*.br",
  "**/*.gz",
  // The intro shows these pictures' WebP copies; the PNGs are what those are made from.
  "assets/images/{woman_pixar,cat_pixar,cat,grow_us}.png",
  `${MEDIAPIPE_ASSETS_PATH}face_detection_solution_wasm_bin.*`,
  "assets/translations/*.md",
];

/**
 * Addresses a navigation never falls back to `index.html` for: the backend's (the remote
 * configuration, the API and the style samples always go to the network) and files (a
 * last segment with an extension), as the server itself answers them.
 */
export const NETWORK_ONLY_NAVIGATIONS = [/\/api\//, /\/samples\//, /\/remote-config\.json$/, /\/[^/?]+\.[^/?]+$/];

/** How many style samples the device keeps for the catalogue offline, and for how long. */
export const SAMPLE_CACHE = { name: "style-samples", maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/** The last catalogue answer, shown while the backend cannot be reached. */
export const CATALOGUE_CACHE = { name: "catalogue", maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

const featurePath = (): string =>
  String(
    (
      JSON.parse(readFileSync(new URL("../../config/defaults.json", import.meta.url), "utf8")) as Record<
        string,
        unknown
      >
    ).FEATURE_PATH,
  );

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function serviceWorkerOptions(): Partial<VitePWAOptions> {
  return {
    // Registered by the app itself, and only off the native platforms.
    injectRegister: false,
    // A new version waits until the user takes it.
    registerType: "prompt",
    manifest: webManifest(),
    includeManifestIcons: false,
    workbox: {
      globPatterns: PRECACHE_GLOBS,
      globIgnores: PRECACHE_IGNORES,
      // The face detector's WebAssembly alone is 5.8 MB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
      cleanupOutdatedCaches: true,
      // The first visit's page is served by the worker as soon as it is ready; a later version
      // still waits for the user (see registerType).
      clientsClaim: true,
      runtimeCaching: [
        {
          // The catalogue is a POST, which the Cache API cannot key: its last answer is kept
          // under the address alone (the body names nothing of the user). A backend that the
          // remote configuration moves elsewhere is not kept.
          urlPattern: new RegExp(`${escapeRegExp(featurePath())}$`),
          method: "POST",
          handler: "NetworkFirst",
          options: {
            cacheName: CATALOGUE_CACHE.name,
            expiration: { maxEntries: 1, maxAgeSeconds: CATALOGUE_CACHE.maxAgeSeconds },
            cacheableResponse: { statuses: [200] },
            plugins: [{ cacheKeyWillBeUsed: async ({ request }) => new Request(request.url) }],
          },
        },
        {
          // The pictures of the styles the user has seen: shown from the device, refreshed behind.
          urlPattern: ({ url, request }) => request.destination === "image" && url.pathname.includes("/samples/"),
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: SAMPLE_CACHE.name,
            expiration: { maxEntries: SAMPLE_CACHE.maxEntries, maxAgeSeconds: SAMPLE_CACHE.maxAgeSeconds },
            // Samples from another origin (CORS_ORIGINS, PUBLIC_URL) arrive opaque.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  };
}

/** Writes the manifest's icons into the build and links the iOS one from the page. */
export function appIcons(svgPath?: string): Plugin {
  let base = "./";
  return {
    name: "pictara-app-icons",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      const svg = appIconSvg(svgPath);
      const drawn = await Promise.all([
        ...APP_ICONS.map(async ({ file, size, purpose }) => ({
          file,
          png:
            purpose === "maskable"
              ? await placedIconPng(svg, size, { scale: MASKABLE_SCALE, fill: "icon" })
              : await iconPng(svg, size),
        })),
        // iOS rounds the corners itself and fills transparency with black.
        placedIconPng(svg, APPLE_TOUCH_ICON.size, { scale: MASKABLE_SCALE, fill: "icon" }).then((png) => ({
          file: APPLE_TOUCH_ICON.file,
          png,
        })),
      ]);
      for (const { file, png } of drawn) this.emitFile({ type: "asset", fileName: file, source: png });
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "apple-touch-icon", href: `${base}${APPLE_TOUCH_ICON.file}` }, injectTo: "head" },
      ];
    },
  };
}

export function webApp(): Plugin[] {
  return [appIcons(), ...onlyWhenWritten(VitePWA(serviceWorkerOptions()))];
}

/**
 * The worker is made from the files the build wrote; a build kept in memory (a test's)
 * makes none, instead of one from whatever an earlier build left on disk.
 */
function onlyWhenWritten(plugins: Plugin[]): Plugin[] {
  let writes = true;
  const wrapped = plugins.map((plugin): Plugin => {
    const hook = plugin.closeBundle;
    if (plugin.name !== "vite-plugin-pwa:build" || !hook || typeof hook === "function") return plugin;
    const { handler } = hook;
    return {
      ...plugin,
      closeBundle: {
        ...hook,
        async handler(...args) {
          if (writes) await handler.apply(this, args);
        },
      },
    };
  });
  if (wrapped.every((plugin, index) => plugin === plugins[index])) {
    throw new Error("vite-plugin-pwa's build plugin is not where it was: check onlyWhenWritten");
  }
  const watch: Plugin = {
    name: "pictara-build-writes",
    apply: "build",
    configResolved(config) {
      writes = config.build.write !== false;
    },
  };
  return [...wrapped, watch];
}
