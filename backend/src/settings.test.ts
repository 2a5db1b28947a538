/*
 * Checks how `loadSettings` turns environment variables into settings, and what it reports when
 * they are wrong. Environments are passed in as plain objects, so the variables of the process
 * running the tests play no part. Accepted input is compared with the whole settings object;
 * refused input goes through `problemsOf`, which turns the thrown error into its list of problems.
 * Remote configuration files are written to one temporary folder that the tests share.
 */
import { writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "./defaults.ts";
import { loadSettings, SettingsError } from "./settings.ts";
import { removeDir, tempDir } from "../test/support.ts";

let dir: string;

// One folder is enough for the whole file, because the tests use different file names in it.
beforeAll(async () => {
  dir = await tempDir();
});

afterAll(async () => {
  await removeDir(dir);
});

/**
 * Gives the problems `loadSettings` found, or an empty list when it accepted `env`, so a test
 * expecting a refusal fails on its comparison.
 */
function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadSettings(env);
  } catch (error) {
    // Only a `SettingsError` counts as a refusal; anything else is rethrown and fails the test
    // with its own message.
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("settings", () => {
  it("defaults to loopback, the shared defaults and folders in the repository", () => {
    // `toStrictEqual` also tells a key set to undefined from an absent one, so the unset settings
    // have to be listed here too.
    expect(loadSettings({})).toStrictEqual({
      host: "127.0.0.1",
      port: 8080,
      appId: "5c1d0a7",
      accessToken: undefined,
      remoteConfig: undefined,
      dataDir: join(REPO_ROOT, "data"),
      staticDir: join(REPO_ROOT, "dist"),
      corsOrigins: [],
      publicUrl: undefined,
      allowedHosts: [],
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      shutdownTimeoutMs: 10_000,
      imageWorkers: availableParallelism(),
      queueLength: 2 * availableParallelism(),
      queueTimeoutMs: 30_000,
      queueExpectedTotalMs: 1000,
      imageTimeoutMs: 10_000,
      maxConnections: 2048,
      logLevel: "info",
    });
  });

  it("sizes the queue by the workers it is given", () => {
    // Two queue places per worker: 2 × 3 = 6.
    expect(loadSettings({ IMAGE_WORKERS: "3" })).toMatchObject({ imageWorkers: 3, queueLength: 6 });
  });

  it("reads every setting from the environment", async () => {
    const file = join(dir, "remote.json");
    await writeFile(file, JSON.stringify({ base_url: "https://api.example" }));
    // Some values also exercise the clean-up: blanks and the empty entry after the last comma are
    // dropped from the origins, the public address loses its trailing slash, and host names become
    // lower case while the IPv6 address keeps its brackets. A queue length of 0 is valid, unlike 0
    // workers.
    const settings = loadSettings({
      HOST: "0.0.0.0",
      PORT: "9000",
      APP_ID: "ABCDEF1",
      AVATAR_ACCESS_TOKEN: "s3cret-token",
      REMOTE_CONFIG_FILE: file,
      DATA_DIR: "/var/pictara",
      STATIC_DIR: "/srv/pictara",
      CORS_ORIGINS: " http://localhost:5173 , https://app.example ,",
      PUBLIC_URL: "https://pictara.example/",
      ALLOWED_HOSTS: "Pictara.LAN, 192.168.1.20,[fd00::1]",
      REQUEST_TIMEOUT_MS: "60000",
      HEADERS_TIMEOUT_MS: "5000",
      SHUTDOWN_TIMEOUT_MS: "2000",
      IMAGE_WORKERS: "6",
      QUEUE_LENGTH: "0",
      QUEUE_TIMEOUT_MS: "5000",
      QUEUE_EXPECTED_TOTAL_MS: "1200",
      IMAGE_TIMEOUT_MS: "3000",
      MAX_CONNECTIONS: "100",
      LOG_LEVEL: "warn",
    });
    expect(settings).toStrictEqual({
      host: "0.0.0.0",
      port: 9000,
      appId: "ABCDEF1",
      accessToken: "s3cret-token",
      remoteConfig: { base_url: "https://api.example" },
      dataDir: "/var/pictara",
      staticDir: "/srv/pictara",
      corsOrigins: ["http://localhost:5173", "https://app.example"],
      publicUrl: "https://pictara.example",
      allowedHosts: ["pictara.lan", "192.168.1.20", "[fd00::1]"],
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 5000,
      shutdownTimeoutMs: 2000,
      imageWorkers: 6,
      queueLength: 0,
      queueTimeoutMs: 5000,
      queueExpectedTotalMs: 1200,
      imageTimeoutMs: 3000,
      maxConnections: 100,
      logLevel: "warn",
    });
  });

  it("names every invalid setting in one error and never repeats the token", () => {
    // One bad value per setting. The two bad request and headers timeouts fall back to 30000 and
    // 10000 for the rest of the checks, so the rule comparing them adds no extra problem.
    const problems = problemsOf({
      HOST: "local host",
      PORT: "80a",
      APP_ID: "5c1d0a",
      AVATAR_ACCESS_TOKEN: "has space secret",
      REMOTE_CONFIG_FILE: join(dir, "missing.json"),
      CORS_ORIGINS: "http://localhost:5173/path",
      PUBLIC_URL: "ftp://pictara.example",
      ALLOWED_HOSTS: "pictara.lan:8080",
      REQUEST_TIMEOUT_MS: "30s",
      HEADERS_TIMEOUT_MS: "0",
      SHUTDOWN_TIMEOUT_MS: "-5",
      IMAGE_WORKERS: "0",
      QUEUE_LENGTH: "many",
      QUEUE_TIMEOUT_MS: "0",
      QUEUE_EXPECTED_TOTAL_MS: "soon",
      IMAGE_TIMEOUT_MS: "1.5",
      MAX_CONNECTIONS: "0",
      LOG_LEVEL: "loud",
    });
    // In the order in which `loadSettings` checks them, since the comparison below is ordered.
    const names = [
      "HOST",
      "PORT",
      "APP_ID",
      "AVATAR_ACCESS_TOKEN",
      "REMOTE_CONFIG_FILE",
      "CORS_ORIGINS",
      "PUBLIC_URL",
      "ALLOWED_HOSTS",
      "REQUEST_TIMEOUT_MS",
      "HEADERS_TIMEOUT_MS",
      "SHUTDOWN_TIMEOUT_MS",
      "IMAGE_WORKERS",
      "QUEUE_LENGTH",
      "QUEUE_TIMEOUT_MS",
      "QUEUE_EXPECTED_TOTAL_MS",
      "IMAGE_TIMEOUT_MS",
      "MAX_CONNECTIONS",
      "LOG_LEVEL",
    ];
    // The name is what stands before the first space or colon: `PORT "80a" must be…` gives `PORT`.
    expect(problems.map((problem) => problem.split(/[ :]/)[0])).toEqual(names);
    // The word occurs only in the token given above, so finding it would mean that the token's
    // value reached a message.
    expect(problems.join("\n")).not.toContain("secret");
  });

  // Mostly values just past a rule: 65536 is one above the highest port, 257 one above the most
  // workers, and the identifiers have a non-hexadecimal letter or an eighth digit. The headers
  // timeout of 40000 is in range by itself but longer than the default request timeout of 30000.
  it.each([
    ["PORT", "65536"],
    ["PORT", "-1"],
    ["APP_ID", "5c1d0ag"],
    ["APP_ID", "5c1d0a77"],
    ["PUBLIC_URL", "https://pictara.example/?a=1"],
    ["PUBLIC_URL", "not a url"],
    ["CORS_ORIGINS", "*"],
    ["ALLOWED_HOSTS", "https://pictara.example"],
    ["ALLOWED_HOSTS", "*"],
    ["HEADERS_TIMEOUT_MS", "40000"],
    ["IMAGE_WORKERS", "257"],
  ])("refuses %s=%s", (name, value) => {
    // Exactly one problem, starting with the setting's name, so a bad value must not set off a
    // second complaint.
    expect(problemsOf({ [name]: value })).toEqual([expect.stringMatching(new RegExp(`^${name}`))]);
  });

  // The last two parse without error, and `typeof` calls both an object, so they reach the
  // separate checks for arrays and null.
  it.each([
    ["not JSON", "{base_url:"],
    ["a JSON array", "[]"],
    ["JSON null", "null"],
  ])("refuses a REMOTE_CONFIG_FILE that holds %s", async (_case, content) => {
    // The contents are 10, 2 and 4 characters long, which gives each case its own file.
    const file = join(dir, `remote_${content.length}.json`);
    await writeFile(file, content);
    expect(problemsOf({ REMOTE_CONFIG_FILE: file })).toEqual([expect.stringMatching(/^REMOTE_CONFIG_FILE/)]);
  });
});
