// The pages the start-up benchmarks compare: this checkout's build, the build of another
// revision (say `main`, for a before-and-after in one run) and the bare Vite + React 19 page,
// each behind the project's own server.
import { execFileSync } from "node:child_process";
import { existsSync, symlinkSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build as viteBuild } from "vite";
import { precompress } from "../../scripts/precompress.ts";
import { ROOT, startServer } from "../server_process.ts";

export interface ServedPage {
  readonly name: string;
  readonly url: string;
  readonly staticDir: string;
  /** The page's own routes, or the one page the bare page has. */
  readonly isApp: boolean;
  stop(): Promise<void>;
}

export async function servePage(name: string, staticDir: string, dataDir: string, isApp: boolean): Promise<ServedPage> {
  return { name, staticDir, isApp, ...(await startServer({ DATA_DIR: dataDir, STATIC_DIR: staticDir })) };
}

/** The bare page, built with this checkout's Vite and React into `outDir`. */
export async function buildBarePage(outDir: string): Promise<void> {
  await viteBuild({
    root: fileURLToPath(new URL("./bare", import.meta.url)),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react(), precompress()],
    build: { outDir, assetsDir: "static", emptyOutDir: true },
  });
}

/**
 * The app as revision `ref` builds it, in `work`: its files as committed, this checkout's
 * installed packages (so the ref must not need others). Returns its dist folder.
 */
export async function buildRevision(ref: string, work: string): Promise<string> {
  const dir = join(work, `revision-${ref.replace(/[^\w.-]/g, "_")}`);
  await mkdir(dir, { recursive: true });
  execFileSync("sh", ["-c", `git -C "$1" archive "$2" | tar -x -C "$3"`, "sh", ROOT, ref, dir]);
  if (!existsSync(join(dir, "node_modules"))) symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  execFileSync(
    process.execPath,
    [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: dir,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return join(dir, "dist");
}
