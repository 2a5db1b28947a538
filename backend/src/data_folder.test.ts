import { spawnSync } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build } from "./app.ts";
import { httpRequest, removeDir, startServerProcess, tempDir } from "../test/support.ts";

// Read-only and full file systems, for real: a private mount namespace (Linux, no root needed).
const canMount = spawnSync("unshare", ["-rm", "true"]).status === 0;

type Wrap = (command: readonly string[]) => readonly string[];

/**
 * The command, run after `mounts` (shell commands on the folder "$0") in a private mount
 * namespace; what is left in the folder is printed at the end, before the namespace goes.
 */
const isolated =
  (folder: string, mounts: string): Wrap =>
  (command) => [
    "unshare",
    "-rm",
    "sh",
    "-c",
    `${mounts} && { "$@"; code=$?; echo "LEFT: $(ls -A "$0" "$0/samples" 2>/dev/null | tr '\\n' ' ')"; exit $code; }`,
    folder,
    ...command,
  ];

const readOnly = (folder: string) => isolated(folder, 'mount --bind "$0" "$0" && mount -o remount,bind,ro "$0" "$0"');

/** A file system of `kib` KiB, already full when `full`. */
const small = (folder: string, kib: number, full: boolean) =>
  isolated(
    folder,
    `mount -t tmpfs -o size=${kib}k tmpfs "$0"` +
      (full ? ` && (head -c ${kib + 64}k /dev/zero > "$0/filler" 2>/dev/null; true)` : ""),
  );

let dataDir: string;

beforeEach(async () => {
  dataDir = await tempDir();
});

afterEach(() => removeDir(dataDir));

// Each case starts server processes, which takes seconds on a busy machine.
describe.skipIf(!canMount)("the data folder", { timeout: 30_000 }, () => {
  it("starts from a read-only folder that holds a token and the sample pictures", async () => {
    const first = await build({
      dataDir,
      staticDir: join(dataDir, "none"),
      logLevel: "silent",
      accessToken: undefined,
    });
    await first.close();
    const token = (await readFile(join(dataDir, "access_token"), "utf8")).trim();
    expect((await stat(join(dataDir, "access_token"))).mode & 0o777).toBe(0o600);

    const server = await startServerProcess(
      { DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "none") },
      readOnly(dataDir),
    );
    try {
      const config = await httpRequest(`${server.url}/remote-config.json`);
      expect(config.json()).toMatchObject({ avatar_access: token });
      const sample = await httpRequest(`${server.url}/samples/comic_ink.jpg`);
      expect(sample.status).toBe(200);
    } finally {
      server.killAll();
    }
  });

  it.each([
    ["the token, on a full disk", (folder: string) => small(folder, 64, true), "access_token", /no space is left/],
    ["a sample picture, when the disk fills up", (folder: string) => small(folder, 128, false), "samples/", /no space/],
    ["the token, in a read-only folder", readOnly, "access_token", /read-only/],
  ])(
    "names the file and the folder when it cannot write %s, and leaves no partial file",
    async (_case, wrap, file, reason) => {
      const failed = startServerProcess({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "none") }, wrap(dataDir));
      const error = await failed.then(
        (server) => {
          server.killAll();
          throw new Error("The server started.");
        },
        (reason: unknown) => String(reason),
      );
      expect(error).toMatch(reason);
      expect(error).toContain(join(dataDir, file));
      expect(error).toContain(`in the folder ${file.endsWith("/") ? join(dataDir, "samples") : dataDir}`);
      expect(error).toMatch(/LEFT: /);
      expect(error).not.toMatch(/\.partial/);
    },
  );
});
