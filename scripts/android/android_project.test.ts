// The Android project as committed and as `npm run android:sync` leaves it. Nothing here
// builds it (that needs the Android SDK): the test reads the files Gradle would build from.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config.ts";
import browserTargets from "../../config/browser_targets.json";
import { ANDROID_RES, launcherPictures } from "./launcher_icons.ts";

const ROOT = join(import.meta.dirname, "../..");
const ANDROID = join(ROOT, "android");
const MAIN = join(ANDROID, "app/src/main");
const ASSETS = join(MAIN, "assets");
const read = (path: string) => readFileSync(path, "utf8");
const packageJson = JSON.parse(read(join(ROOT, "package.json"))) as {
  version: string;
  dependencies: Record<string, string>;
};

// The sync writes the plugin list; without it there is nothing generated to read.
const synced = existsSync(join(ASSETS, "capacitor.plugins.json"));
/** The committed files that `cap sync` writes anew. */
const SYNC_WRITES = ["android/capacitor.settings.gradle", "android/app/capacitor.build.gradle"];
const SYNC_HINT = "the Android project has not been synced: run `npm run android:sync`";

describe("the Android manifest", () => {
  // Read while the tests are being collected, so a missing manifest fails the file before a single
  // test runs.
  const manifest = read(join(MAIN, "AndroidManifest.xml"));
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
  // Each intent block is searched on its own, so that an action is paired with the scheme of the
  // same intent. With no queries element the list is empty, and the test below fails on its
  // missing entries instead of on a null match.
  const queried = [
    ...(manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? "").matchAll(/<intent>([\s\S]*?)<\/intent>/g),
  ]
    .map((m) => m[1]!)
    .map((intent) => ({
      action: /<action\s+android:name="([^"]+)"/.exec(intent)?.[1],
      scheme: /<data\s+android:scheme="([^"]+)"/.exec(intent)?.[1],
    }));

  it("asks for the camera, which the device need not have", () => {
    expect(permissions).toEqual(expect.arrayContaining(["android.permission.INTERNET", "android.permission.CAMERA"]));
    // Asking for the CAMERA permission implies that the camera hardware is required, and stores
    // then hide the app from devices without one. The explicit required="false" undoes that.
    expect(manifest).toMatch(
      /<uses-feature\s+android:name="android\.hardware\.camera"\s+android:required="false"\s*\/>/,
    );
  });

  it("asks for nothing of the device's storage or media: the gallery saver writes the app's own album", () => {
    // Matches on parts of names, so WRITE_EXTERNAL_STORAGE and READ_MEDIA_IMAGES would both be
    // caught.
    expect(permissions.filter((name) => /STORAGE|READ_MEDIA|MANAGE_MEDIA/.test(name!))).toEqual([]);
  });

  it("names the apps it opens links and mail with, as Android 11 and later require", () => {
    expect(queried).toEqual(
      expect.arrayContaining([
        { action: "android.intent.action.VIEW", scheme: "https" },
        { action: "android.intent.action.VIEW", scheme: "mailto" },
      ]),
    );
  });

  it("allows no cleartext traffic", () => {
    // With neither attribute present the platform's default holds, which refuses cleartext for
    // apps that target API 28 or later.
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).not.toMatch(/networkSecurityConfig/);
  });

  it("gives the consent SDK its application id from the build", () => {
    // The placeholder must stand in the manifest literally: Gradle fills it in when it merges the
    // manifest, from the value checked in the build file below.
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
  });
});

describe("the Android build", () => {
  const gradle = read(join(ANDROID, "app/build.gradle"));

  it("takes its version from package.json, as the web build does", () => {
    expect(gradle).toMatch(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    // The m flag ties the match to a whole line, so a longer expression after appVersion would
    // fail; the next check rules out a quoted literal.
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).not.toMatch(/versionName\s+"/);
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("has a harmless default for the consent SDK's application id and keeps .br/.gz out of the package", () => {
    expect(gradle).toMatch(/admobAppId: .*'ca-app-pub-3940256099942544~3347511713'/);
    expect(gradle).toMatch(/ignoreAssetsPattern = '[^']*!\*\.br:!\*\.gz'/);
  });

  it("names the app and its id as the Capacitor configuration does", () => {
    const strings = read(join(MAIN, "res/values/strings.xml"));
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    // The environment variable goes first. Groovy's ?: also takes the default when the variable is
    // set but empty.
    expect(gradle).toContain(`applicationId System.getenv('APP_BUNDLE_ID') ?: "${capacitorConfig.appId}"`);
  });

  it("shows the app's own icon in the launcher, not the template's", async () => {
    // Compares decoded RGBA pixels, not PNG bytes, since the same picture can be encoded in
    // different ways. A different size settles it at once and keeps the loop from reading past the
    // shorter buffer.
    const similar = async (committed: Buffer, drawn: Buffer) => {
      const [a, b] = await Promise.all(
        [committed, drawn].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
      );
      if (a!.info.width !== b!.info.width || a!.info.height !== b!.info.height) return false;
      let difference = 0;
      for (let i = 0; i < a!.data.length; i += 1) difference += Math.abs(a!.data[i]! - b!.data[i]!);
      // The mean difference per channel byte must stay below 2 of 255. A 48×48 icon has 48 × 48 ×
      // 4 = 9216 bytes, so its differences may add up to at most 18431.
      return difference / a!.data.length < 2;
    };
    // Collects every differing path before asserting, so one run names all the icons to draw
    // again.
    const differing: string[] = [];
    for (const { path, png } of await launcherPictures()) {
      if (!(await similar(readFileSync(join(ANDROID_RES, path)), png))) differing.push(path);
    }
    expect(differing, "run `npx tsx scripts/android/launcher_icons.ts`").toEqual([]);
  });
});

// Without a sync these tests are skipped on a developer's machine but run in CI, where the first
// one fails with the hint. The synced files are read inside the tests, so skipping never touches
// files that do not exist.
describe.skipIf(!synced && !process.env.CI)("the Android project after a sync", () => {
  it("has been synced", () => {
    expect(synced, SYNC_HINT).toBe(true);
  });

  it("registers every Capacitor plugin of package.json", () => {
    const plugins = (JSON.parse(read(join(ASSETS, "capacitor.plugins.json"))) as { pkg: string }[]).map((p) => p.pkg);
    // A dependency counts as a plugin when its own package.json declares capacitor.android, so a
    // newly added plugin is expected here without a list to maintain.
    const expected = Object.keys(packageJson.dependencies).filter((name) => {
      const own = JSON.parse(read(join(ROOT, "node_modules", name, "package.json"))) as {
        capacitor?: { android?: unknown };
      };
      return own.capacitor?.android !== undefined;
    });
    // Two empty lists would be equal too; this makes sure that the search really found plugins.
    expect(expected.length).toBeGreaterThan(10);
    expect(plugins.sort()).toEqual(expected.sort());
  });

  it("carries the app's id, name and minimum web view, and no cleartext", () => {
    const config = JSON.parse(read(join(ASSETS, "capacitor.config.json"))) as Record<string, unknown> & {
      android?: Record<string, unknown>;
      server?: Record<string, unknown>;
    };
    expect(config).toMatchObject({ appId: capacitorConfig.appId, appName: capacitorConfig.appName });
    const chrome = browserTargets.find((target) => target.startsWith("chrome"));
    // An entry such as "chrome111" gives 111. Without a chrome entry the result is NaN, which
    // matches no configured version, so the test fails.
    expect(config.android?.minWebViewVersion).toBe(Number(chrome?.slice("chrome".length)));
    expect(config.android?.allowMixedContent).toBe(false);
    // Passes when the server section or its cleartext entry is absent as well as when it is false.
    expect(config.server?.cleartext).not.toBe(true);
  });

  it("copies the web build without its .br/.gz copies and service worker", () => {
    const files = readdirSync(ASSETS, { recursive: true, encoding: "utf8" });
    // Shows that the web build was copied at all; otherwise the empty list below would prove
    // nothing.
    expect(files).toContain(join("public", "index.html"));
    expect(files.filter((file) => /\.(br|gz)$/.test(file) || file === join("public", "sw.js"))).toEqual([]);
  });

  it("is what is committed: the sync wrote no file that differs from the repository's or is new to it", () => {
    // Outside a git checkout (an unpacked archive) there is nothing to compare with.
    if (!existsSync(join(ROOT, ".git"))) return;
    // Each line of the output is a two-letter state, a space and a path, with "??" for an
    // untracked file. A modified android/app/build.gradle is let through, while a modified
    // android/capacitor.settings.gradle or any untracked file counts as drift. Files that git
    // ignores are not listed, so generated output kept out of the repository does not matter here.
    const status = execFileSync("git", ["status", "--porcelain", "--untracked-files=all", "--", "android"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    // Hand edits of other files are the developer's own business until they commit them.
    const drifted = status
      .split("\n")
      .filter((line) => line.startsWith("??") || SYNC_WRITES.some((file) => line.endsWith(` ${file}`)));
    expect(drifted, "the sync changed the committed Android project: commit what it generated").toEqual([]);
  });
});
