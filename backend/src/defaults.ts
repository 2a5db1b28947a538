/*
 * Loads the shared settings from config/defaults.json once, when the module is first imported, and
 * exports them as one checked constant. The read is synchronous, so importers get finished values.
 * A missing file, broken JSON or a value of the wrong type makes the import itself throw.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The repository's root folder, two levels above this file. */
export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Values shared with the app's build: one application identifier, one set of paths. */
export interface SharedDefaults {
  readonly APP_ID: string;
  readonly HOST: string;
  readonly PORT: number;
  readonly REMOTE_CONFIG_PATH: string;
  readonly FEATURE_PATH: string;
  readonly AVATAR_PATH: string;
  readonly ERASE_MY_DATA_PATH: string;
  readonly IMAGE_SIZE: number;
}

/**
 * These two lists drive the check; a field added to the interface but to neither list would pass
 * unchecked through the cast below.
 */
const TEXT_KEYS = [
  "APP_ID",
  "HOST",
  "REMOTE_CONFIG_PATH",
  "FEATURE_PATH",
  "AVATAR_PATH",
  "ERASE_MY_DATA_PATH",
] as const;
const NUMBER_KEYS = ["PORT", "IMAGE_SIZE"] as const;

function readDefaults(): SharedDefaults {
  const file = fileURLToPath(new URL("../../config/defaults.json", import.meta.url));
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object.`);
  }
  const values = parsed as Record<string, unknown>;
  // Collects every bad key before throwing: with HOST absent and PORT given as "8080", the error
  // names "HOST, PORT". Empty strings and negative integers pass.
  const wrong = [
    ...TEXT_KEYS.filter((key) => typeof values[key] !== "string"),
    ...NUMBER_KEYS.filter((key) => !Number.isInteger(values[key])),
  ];
  if (wrong.length > 0) throw new Error(`${file}: missing or mistyped ${wrong.join(", ")}.`);
  return values as unknown as SharedDefaults;
}

export const DEFAULTS: SharedDefaults = readDefaults();
