// Serves MediaPipe's face detection files from our own origin: copied out of the npm
// package into the build, and served by the development server. Nothing is fetched from
// elsewhere at run time.
import { createReadStream, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** Where the files live, relative to the application's base. */
export const MEDIAPIPE_ASSETS_PATH = "mediapipe/face_detection/";

// What the short-range detector loads, with the types the browser needs (WebAssembly
// streaming compilation wants application/wasm). The full-range models are left out.
const FILES: Readonly<Record<string, string>> = {
  "face_detection.js": "text/javascript",
  "face_detection_short.binarypb": "application/octet-stream",
  "face_detection_short_range.tflite": "application/octet-stream",
  "face_detection_solution_simd_wasm_bin.js": "text/javascript",
  "face_detection_solution_simd_wasm_bin.wasm": "application/wasm",
  "face_detection_solution_wasm_bin.js": "text/javascript",
  "face_detection_solution_wasm_bin.wasm": "application/wasm",
};

export function mediapipeAssets(): Plugin {
  const folder = dirname(createRequire(import.meta.url).resolve("@mediapipe/face_detection/package.json"));
  let base = "/";
  return {
    name: "pictara-mediapipe-assets",
    configResolved(config) {
      base = config.base.startsWith("/") ? config.base : "/";
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://dev.invalid").pathname;
        const prefix = `${base}${MEDIAPIPE_ASSETS_PATH}`;
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
        // Only the listed names: a request can never reach another file of the package or the disk.
        const type = name !== undefined && Object.hasOwn(FILES, name) ? FILES[name] : undefined;
        if (name === undefined || type === undefined) return next();
        response.setHeader("Content-Type", type);
        response.setHeader("Cache-Control", "no-cache");
        createReadStream(join(folder, name)).pipe(response);
      });
    },
    generateBundle() {
      for (const name of Object.keys(FILES)) {
        this.emitFile({ type: "asset", fileName: `${MEDIAPIPE_ASSETS_PATH}${name}`, source: readFileSync(join(folder, name)) });
      }
    },
  };
}
