import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Plugin, ProxyOptions } from "vite";

/** Where the development server finds the stand-in backend. */
export const DEV_BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8787);

const target = `http://127.0.0.1:${DEV_BACKEND_PORT}`;

/** The paths the app asks of its backend; everything else is Vite's. */
export const devBackendProxy: Record<string, ProxyOptions> = Object.fromEntries(
  ["/remote-config.json", "/api", "/samples"].map((path) => [path, { target, changeOrigin: false }]),
);

/**
 * `npm run dev` starts the stand-in backend beside Vite, so that development needs
 * one command; the proxy above forwards the backend's paths to it.
 */
export function devBackend(): Plugin {
  let child: ChildProcess | undefined;
  const stop = () => {
    child?.kill("SIGTERM");
    child = undefined;
  };
  return {
    name: "pictara-dev-backend",
    apply: "serve",
    configureServer(server) {
      // Vitest runs its own Vite server for the browser tests; they bring their own fakes.
      if (process.env.VITEST || process.env.PICTARA_NO_DEV_BACKEND) return;
      const root = fileURLToPath(new URL("../..", import.meta.url));
      child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
        cwd: root,
        stdio: ["ignore", "inherit", "inherit"],
        env: { ...process.env, HOST: "127.0.0.1", PORT: String(DEV_BACKEND_PORT) },
      });
      child.on("exit", (code) => {
        if (code) server.config.logger.error(`the stand-in backend stopped (exit code ${code})`);
      });
      server.httpServer?.once("close", stop);
      process.once("exit", stop);
    },
  };
}
