/*
 * Checks where the access token comes from and what becomes of its file: made and kept at first
 * start, or taken from the configuration. The first test goes through a whole server and reads the
 * token from the remote configuration; the others call the resolver directly. Each test gets a
 * fresh data folder, so none finds another's token.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { build } from "./app.ts";
import { resolveAccessToken } from "./access_token.ts";
import { removeDir, tempDir } from "../test/support.ts";

let dataDir: string;

beforeEach(async () => {
  dataDir = await tempDir();
});

afterEach(async () => {
  // Puts the real environment back, so that the emptied variable does not reach the tests that
  // follow.
  vi.unstubAllEnvs();
  await removeDir(dataDir);
});

describe("access token", () => {
  it("is made at the first start, kept owner-only and served again after a restart", async () => {
    // Whatever the developer's shell holds, this test is about the generated token.
    vi.stubEnv("AVATAR_ACCESS_TOKEN", "");
    const served = async () => {
      const app = await build({ dataDir, staticDir: join(dataDir, "none"), logLevel: "silent" });
      try {
        return (await app.inject({ method: "GET", url: "/remote-config.json" })).json().avatar_access as string;
      } finally {
        await app.close();
      }
    };
    const first = await served();
    const file = join(dataDir, "access_token");
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await readFile(file, "utf8")).trim()).toBe(first);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await served()).toBe(first);
  });

  it("uses a configured token and writes no file", async () => {
    expect(await resolveAccessToken("configured-token", dataDir)).toBe("configured-token");
    // A configured token returns before the folder is touched, so there is no file to stat.
    await expect(stat(join(dataDir, "access_token"))).rejects.toThrow();
  });

  it("tightens a kept token file that others could read", async () => {
    const file = join(dataDir, "access_token");
    await writeFile(file, "kept-token\n", { mode: 0o644 });
    expect(await resolveAccessToken(undefined, dataDir)).toBe("kept-token");
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it("hands the same token to two servers that start at once", async () => {
    // Whichever call loses the write keeps the existing file and reads the winner's token from it.
    const [a, b] = await Promise.all([resolveAccessToken(undefined, dataDir), resolveAccessToken(undefined, dataDir)]);
    expect(a).toBe(b);
  });

  it("refuses a kept file without a usable token rather than replacing it silently", async () => {
    // Trimmed, the newline leaves nothing, which fails the pattern's minimum of one character.
    await writeFile(join(dataDir, "access_token"), "\n");
    await expect(resolveAccessToken(undefined, dataDir)).rejects.toThrow(/delete it/);
  });
});
