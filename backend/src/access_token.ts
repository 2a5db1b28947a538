import { randomBytes } from "node:crypto";
import { chmod, link, mkdir, readFile, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

const TOKEN_FILE = "access_token";

/**
 * The token the app must send as "access-token": the configured one, or else one made
 * at first start and kept (owner-only) in the data folder so that it survives restarts.
 */
export async function resolveAccessToken(configured: string | undefined, dataDir: string): Promise<string> {
  if (configured !== undefined) return configured;
  const file = join(dataDir, TOKEN_FILE);
  const kept = await readKept(file);
  if (kept !== undefined) return kept;

  await mkdir(dataDir, { recursive: true });
  const token = randomBytes(32).toString("base64url");
  // Written in full under a private name, then linked into place: the link fails if another
  // server starting at the same moment got there first, and nobody ever reads half a file.
  const partial = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.partial`;
  await writeFile(partial, `${token}\n`, { mode: 0o600, flag: "wx" });
  try {
    await link(partial, file);
    return token;
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
  } finally {
    await unlink(partial);
  }
  const winner = await readKept(file);
  if (winner === undefined) throw new Error(`${file} exists but holds no token.`);
  return winner;
}

async function readKept(file: string): Promise<string | undefined> {
  let content: string;
  try {
    content = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  const token = content.trim();
  if (!/^[\x21-\x7E]{1,512}$/.test(token)) {
    throw new Error(`${file} does not hold a usable token; delete it to have a new one made.`);
  }
  // Tighten a file that was copied in with looser permissions.
  await chmod(file, 0o600);
  return token;
}

function isAlreadyThere(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "EEXIST";
}
