import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { DEFAULTS, REPO_ROOT } from "./defaults.ts";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type JsonObject = { readonly [key: string]: unknown };

/** The server's settings, read once from the environment at start. */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** The application identifier the app sends as "id"; 7 hexadecimal digits. */
  readonly appId: string;
  /** Unset: a token is made at first start and kept in `dataDir` (see access_token.ts). */
  readonly accessToken: string | undefined;
  /** An operator's own remote configuration, served instead of the generated one. */
  readonly remoteConfig: JsonObject | undefined;
  readonly dataDir: string;
  readonly staticDir: string;
  /** Origins allowed to call the API from a browser; empty means no CORS at all. */
  readonly corsOrigins: readonly string[];
  /** Base of absolute sample-picture addresses, without a trailing slash. */
  readonly publicUrl: string | undefined;
  /** Host names, besides loopback, HOST and PUBLIC_URL's host, that requests may be addressed to. */
  readonly allowedHosts: readonly string[];
  /** The whole request, headers and body, must have arrived within this time. */
  readonly requestTimeoutMs: number;
  /** The request's headers must have arrived within this time. */
  readonly headersTimeoutMs: number;
  /** On SIGTERM or SIGINT, open requests get this long to finish before they are cut. */
  readonly shutdownTimeoutMs: number;
  /** Worker threads for image work; each works on one photo at a time. */
  readonly imageWorkers: number;
  /** Generations that may wait for a worker beyond those being worked on; more are answered 503. */
  readonly queueLength: number;
  /** A generation that waited this long for a worker is answered 503 instead of worked on. */
  readonly queueTimeoutMs: number;
  /** A generation is admitted only while the time it can expect until its answer (the wait for a worker, then its own work) stays within this; else 503. */
  readonly queueExpectedTotalMs: number;
  /** One generation's image work may take this long; then its worker is stopped and the photo refused. */
  readonly imageTimeoutMs: number;
  /** Open connections at most; further ones are closed as they come. */
  readonly maxConnections: number;
  readonly logLevel: LogLevel;
}

/**
 * Queue places per worker by default: every worker has its next photos waiting, and a client
 * waits no more than about two photos' time for its own; beyond that, a quick 503.
 */
export const QUEUE_PER_WORKER = 2;

export class SettingsError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "SettingsError";
    this.problems = problems;
  }
}

// A host name, an IPv4 address or an IPv6 address (without brackets), as `listen` takes it.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)$/;
const APP_ID_PATTERN = /^[0-9A-Fa-f]{7}$/;
// Visible ASCII only: the token travels in an HTTP header.
const TOKEN_PATTERN = /^[\x21-\x7E]{1,512}$/;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads and checks every setting; throws one SettingsError that names all invalid ones,
 * so that an operator can fix them in one go.
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };

  const host = text("HOST") ?? DEFAULTS.HOST;
  if (!HOST_PATTERN.test(host)) problems.push(`HOST "${host}" is not a host name or an IP address.`);

  const portText = text("PORT");
  const port = portText === undefined ? DEFAULTS.PORT : Number(portText);
  if (!/^\d{1,5}$/.test(portText ?? String(port)) || port > 65535) {
    problems.push(`PORT "${portText}" must be a whole number from 0 to 65535.`);
  }

  const appId = text("APP_ID") ?? DEFAULTS.APP_ID;
  if (!APP_ID_PATTERN.test(appId)) problems.push(`APP_ID "${appId}" must be 7 hexadecimal digits.`);

  // The token's own value never goes into a message.
  const accessToken = text("AVATAR_ACCESS_TOKEN");
  if (accessToken !== undefined && !TOKEN_PATTERN.test(accessToken)) {
    problems.push("AVATAR_ACCESS_TOKEN must be 1 to 512 visible ASCII characters, without spaces.");
  }

  const remoteConfigFile = text("REMOTE_CONFIG_FILE");
  let remoteConfig: JsonObject | undefined;
  if (remoteConfigFile !== undefined) {
    const read = readJsonObject(resolve(remoteConfigFile));
    if (typeof read === "string") problems.push(`REMOTE_CONFIG_FILE ${read}`);
    else remoteConfig = read;
  }

  const dataDir = directory(text("DATA_DIR"), "data");
  const staticDir = directory(text("STATIC_DIR"), "dist");

  const corsOrigins = list(text("CORS_ORIGINS"));
  for (const origin of corsOrigins) {
    if (!isOrigin(origin)) {
      problems.push(`CORS_ORIGINS entry "${origin}" must be an origin such as http://localhost:5173 (no path).`);
    }
  }

  const publicUrlText = text("PUBLIC_URL");
  const publicUrl = publicUrlText?.replace(/\/+$/, "");
  if (publicUrlText !== undefined && !isPublicUrl(publicUrlText)) {
    problems.push(`PUBLIC_URL "${publicUrlText}" must be an http or https address without query or fragment.`);
  }

  const allowedHosts = list(text("ALLOWED_HOSTS")).map((name) => name.toLowerCase());
  for (const name of allowedHosts) {
    if (!HOST_PATTERN.test(name.replace(/^\[(.*)\]$/, "$1"))) {
      problems.push(`ALLOWED_HOSTS entry "${name}" must be a host name or an IP address (no port, no scheme).`);
    }
  }

  const milliseconds = (name: string, fallback: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = Number(value);
    if (!/^\d{1,7}$/.test(value) || parsed < 1) {
      problems.push(`${name} "${value}" must be a whole number of milliseconds from 1 to 9999999.`);
      return fallback;
    }
    return parsed;
  };
  const requestTimeoutMs = milliseconds("REQUEST_TIMEOUT_MS", 30_000);
  const headersTimeoutMs = milliseconds("HEADERS_TIMEOUT_MS", 10_000);
  const shutdownTimeoutMs = milliseconds("SHUTDOWN_TIMEOUT_MS", 10_000);
  const count = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = Number(value);
    if (!/^\d{1,7}$/.test(value) || parsed < min || parsed > max) {
      problems.push(`${name} "${value}" must be a whole number from ${min} to ${max}.`);
      return fallback;
    }
    return parsed;
  };
  const imageWorkers = count("IMAGE_WORKERS", Math.min(256, availableParallelism()), 1, 256);
  const queueLength = count("QUEUE_LENGTH", QUEUE_PER_WORKER * imageWorkers, 0, 100_000);
  const queueTimeoutMs = milliseconds("QUEUE_TIMEOUT_MS", 30_000);
  const queueExpectedTotalMs = milliseconds("QUEUE_EXPECTED_TOTAL_MS", 1000);
  const imageTimeoutMs = milliseconds("IMAGE_TIMEOUT_MS", 10_000);
  const maxConnections = count("MAX_CONNECTIONS", 2048, 1, 1_000_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    problems.push(
      `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS (the headers are part of the request).`,
    );
  }

  const logLevelText = text("LOG_LEVEL") ?? "info";
  const logLevel = LOG_LEVELS.find((level) => level === logLevelText);
  if (logLevel === undefined) problems.push(`LOG_LEVEL "${logLevelText}" must be one of ${LOG_LEVELS.join(", ")}.`);

  if (problems.length > 0 || logLevel === undefined) throw new SettingsError(problems);
  return {
    host,
    port,
    appId,
    accessToken,
    remoteConfig,
    dataDir,
    staticDir,
    corsOrigins,
    publicUrl,
    allowedHosts,
    requestTimeoutMs,
    headersTimeoutMs,
    shutdownTimeoutMs,
    imageWorkers,
    queueLength,
    queueTimeoutMs,
    queueExpectedTotalMs,
    imageTimeoutMs,
    maxConnections,
    logLevel,
  };
}

/** The entries of a comma-separated setting, trimmed, without empty ones. */
function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

function directory(value: string | undefined, fallback: string): string {
  if (value === undefined) return join(REPO_ROOT, fallback);
  return isAbsolute(value) ? value : resolve(value);
}

/** The parsed object, or the reason why the file is unusable (for the settings error). */
function readJsonObject(path: string): JsonObject | string {
  let content: string;
  try {
    content = readFileSync(path, "utf8");
  } catch {
    return `"${path}" cannot be read.`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return `"${path}" is not valid JSON.`;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return `"${path}" must hold a JSON object.`;
  }
  return parsed as JsonObject;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === text;
  } catch {
    return false;
  }
}

function isPublicUrl(text: string): boolean {
  try {
    const url = new URL(text);
    const plain = url.search === "" && url.hash === "" && url.username === "" && url.password === "";
    return (url.protocol === "http:" || url.protocol === "https:") && plain;
  } catch {
    return false;
  }
}
