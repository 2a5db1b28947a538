#!/usr/bin/env node
// Capacitor's hook after it copies the web build into the Android project
// (`capacitor:copy:after`): the package carries its files uncompressed in the APK, and
// nothing there serves the build's .br/.gz copies, so they would only double its size.
// The service worker's files go too: the app is never served from a web address there.
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";

/** The web build as Capacitor copied it into the Android project. */
export const ANDROID_WEB_COPY = join("android", "app", "src", "main", "assets", "public");

const UNUSED = /\.(br|gz)$|^sw\.js$|^workbox-[\w-]+\.js$/;

/** Removes what the Android package does not use from the copy under `folder`; returns what went. */
export function pruneWebCopy(folder) {
  const removed = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !UNUSED.test(entry.name)) continue;
    // Only the service worker at the top of the build, not a file of that name deeper down.
    if (!/\.(br|gz)$/.test(entry.name) && entry.parentPath !== folder) continue;
    const path = join(entry.parentPath, entry.name);
    rmSync(path);
    removed.push(path);
  }
  return removed;
}

if (process.env.CAPACITOR_PLATFORM_NAME === "android") {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const removed = pruneWebCopy(join(root, ANDROID_WEB_COPY));
  console.log(`[pictara] ${removed.length} files the Android app does not use left out of its web copy`);
}
