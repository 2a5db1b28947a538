#!/usr/bin/env node
// `npm start` and `npm test` on a fresh clone: install what is missing, then run.
// Only Node's own modules here: nothing else is installed yet.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const command = process.argv[2];
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function run(bin, args, env = {}) {
  const result = spawnSync(bin, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function dependenciesMissing() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return true;
  // A lock file newer than the installed tree means the dependencies changed.
  return statSync(join(root, "package-lock.json")).mtimeMs > statSync(marker).mtimeMs;
}

if (dependenciesMissing()) {
  console.log("Installing dependencies…");
  run(npm, ["ci", "--no-audit", "--no-fund"], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" });
}

if (command === "start") {
  run(npm, ["run", "build"]);
  const { serve } = await import("./serve.mjs");
  serve();
} else if (command === "test") {
  const { findChromium, CHROMIUM_HINT } = await import("./find_chromium.mjs");
  if (!findChromium()) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  run(npm, ["run", "build"]);
  run(npx, ["vitest", "run", ...process.argv.slice(3)]);
} else {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  console.error(`usage: node scripts/bootstrap.mjs start|test (${pkg.name})`);
  process.exit(2);
}
