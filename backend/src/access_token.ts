import { randomBytes } from "node:crypto";
import { chmod, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { dataFileError, makeFolder, writeWholeFile } from "./data_files.ts";

const TOKEN_FILE = "access_token";
const OWNER_ONLY = 0o600;

/**
 * The token the app must send as "access-token": the configured one, or else one made
 * at first start and kept (owner-only) in the data folder so that it survives restarts.
 * A kept token is only read: a read-only data folder that holds one starts as well.
 * `warn` hears of a kept file that others may read and that cannot be tightened.
 */
export async function resolveAccessToken(
  configured: string | undefined,
  dataDir: string,
  warn: (message: string) => void = () => undefined,
): Promise<string> {
  if (configured !== undefined) return configured;
  const file = join(dataDir, TOKEN_FILE);
  const kept = await readKept(file, warn);
  if (kept !== undefined) return kept;

  await makeFolder(dataDir);
  const token = randomBytes(32).toString("base64url");
  // Another server starting at the same moment may have got there first: then its token holds.
  if ((await writeWholeFile(file, `${token}\n`, { mode: OWNER_ONLY, existing: "keep" })) === "written") return token;
  const winner = await readKept(file, warn);
  if (winner === undefined) throw new Error(`${file} exists but holds no token.`);
  return winner;
}

async function readKept(file: string, warn: (message: string) => void): Promise<string | undefined> {
  let content: string;
  try {
    content = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw dataFileError("read", file, error);
  }
  const token = content.trim();
  if (!/^[\x21-\x7E]{1,512}$/.test(token)) {
    throw new Error(`${file} does not hold a usable token; delete it to have a new one made.`);
  }
  // Tighten a file that was copied in with looser permissions; one that is already tight is left alone.
  const { mode } = await stat(file);
  if ((mode & 0o777) !== OWNER_ONLY) {
    try {
      await chmod(file, OWNER_ONLY);
    } catch (error) {
      warn(
        `${dataFileError("restrict the permissions of", file, error).message} Others on this machine may read the token.`,
      );
    }
  }
  return token;
}
