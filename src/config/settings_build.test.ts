/*
 * Runs the real Vite build in a child process and searches the scripts it writes. A variable the
 * app reads must reach the bundle with its value; one it does not read must leave neither its
 * value nor its name there.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const outDir = await mkdtemp(join(tmpdir(), "pictara-build-"));
afterAll(() => rm(outDir, { recursive: true, force: true }));

describe("the build's settings", () => {
  it("carries the VITE_* settings the app reads, and no other VITE_* variable of the environment", async () => {
    // The probe variables follow the spread, so they win over the same names in the surrounding
    // environment.
    const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir], {
      cwd: root,
      env: { ...process.env, VITE_UNUSED_PROBE: "probe-7c4e1f", VITE_SUPPORT_MAIL: "help@probe.example" },
      encoding: "utf8",
    });
    expect(build.status, build.stderr).toBe(0);
    const scripts = (await readdir(join(outDir, "static"))).filter((name) => name.endsWith(".js"));
    // Joined into one text, so it does not matter which chunk holds the settings.
    const bundle = (await Promise.all(scripts.map((name) => readFile(join(outDir, "static", name), "utf8")))).join(
      "\n",
    );
    expect(bundle).toContain("help@probe.example");
    expect(bundle).not.toContain("probe-7c4e1f");
    expect(bundle).not.toContain("VITE_UNUSED_PROBE");
  }, 60_000);
});
