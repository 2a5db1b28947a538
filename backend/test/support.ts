import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequestRaw, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll } from "vitest";
import { build, type BuildOptions } from "../src/app.ts";
import { REPO_ROOT } from "../src/defaults.ts";

export const TOKEN = "test-token-7f3a9c";
export const APP_ID = "5c1d0a7";

/** A test photo of the repository's `test_fixtures/`, shared with the app's tests. */
export function fixture(name: string): string {
  return join(REPO_ROOT, "test_fixtures", name);
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "pictara-backend-"));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/**
 * A quiet server over its own data folder, with a known token and no built app. Two image
 * threads, whatever the machine: test files run side by side. Admission by expected wait is
 * off (a busy machine's slow photos would turn a test's third request away); the tests of
 * admission turn it on.
 */
export async function testServer(dataDir: string, options: BuildOptions = {}): Promise<FastifyInstance> {
  return build({
    dataDir,
    accessToken: TOKEN,
    staticDir: join(dataDir, "no_dist"),
    logLevel: "silent",
    imageWorkers: 2,
    queueLength: 8,
    queueExpectedTotalMs: Infinity,
    ...options,
  });
}

export interface Listening {
  readonly app: FastifyInstance;
  /** The server's address without a trailing slash, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly port: number;
}

/** A quiet test server (see testServer) listening on a free loopback port. */
export async function listeningServer(dataDir: string, options: BuildOptions = {}): Promise<Listening> {
  const app = await testServer(dataDir, options);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, url, port: Number(new URL(url).port) };
}

/**
 * One quiet test server per test file, listening on loopback over its own data folder:
 * made before its tests, closed and removed after them.
 */
export function sharedTestServer(options: BuildOptions = {}): Listening & { readonly dataDir: string } {
  const server = {} as Listening & { dataDir: string };
  beforeAll(async () => {
    server.dataDir = await tempDir();
    Object.assign(server, await listeningServer(server.dataDir, options));
  });
  afterAll(async () => {
    await server.app?.close();
    await removeDir(server.dataDir);
  });
  return server;
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as it came, not decompressed. */
  readonly body: Buffer;
  readonly text: string;
  json(): unknown;
}

export interface HttpRequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** One request over its own connection, as sent (a Host header of our choosing included). */
export function httpRequest(url: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequestRaw(url, { method: options.method ?? "GET", headers: options.headers, agent: false });
    request.on("error", reject);
    request.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () => {
        const body = Buffer.concat(chunks);
        const text = body.toString("utf8");
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
    });
    request.end(options.body);
  });
}

export interface RawAnswer {
  /** Everything the server sent before it closed the connection. */
  readonly text: string;
  readonly status: number | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Milliseconds from the first byte sent to the server closing the connection. */
  readonly closedAfterMs: number;
}

/**
 * Writes `bytes` on a fresh connection exactly as given (however malformed or incomplete)
 * and reads until the server closes it; gives up after `timeoutMs`.
 */
export function rawExchange(port: number, bytes: string | Buffer, timeoutMs = 10_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port });
    const chunks: Buffer[] = [];
    const started = performance.now();
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`The server kept the connection open for ${timeoutMs} ms.`));
    }, timeoutMs);
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A reset after the answer (the server closing with unread data) still ends the exchange.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString("utf8");
      const [head = "", ...rest] = text.split("\r\n\r\n");
      const [statusLine = "", ...headerLines] = head.split("\r\n");
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          const colon = line.indexOf(":");
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1];
      resolve({
        text,
        status: status === undefined ? undefined : Number(status),
        headers,
        body: rest.join("\r\n\r\n"),
        closedAfterMs: performance.now() - started,
      });
    });
    socket.write(bytes);
  });
}

export interface ServerProcess {
  readonly child: ChildProcess;
  /** The address the server printed, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Everything printed so far, standard output and error together. */
  output(): string;
  /** Settles when the process has ended. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Signals the process and every process it started: a wrapper's server too. */
  killAll(signal?: NodeJS.Signals): void;
}

/** The server's entry as `npm run serve` runs it. */
export const SERVER_ENTRY = "backend/src/main.ts";
/** The same server with the stand-in image worker (stand_in_image_worker.ts). */
export const STAND_IN_SERVER_ENTRY = "backend/test/stand_in_server.ts";

/**
 * Runs the real server as its own process (as `npm start` does) with `env` added to a quiet
 * environment and resolves once it has printed its address. `wrap` may put the command
 * inside another (a private mount namespace, for instance). Rejects with the output when
 * the process ends first.
 */
export function startServerProcess(
  env: Readonly<Record<string, string>>,
  wrap: (command: readonly string[]) => readonly string[] = (command) => command,
  entry = SERVER_ENTRY,
): Promise<ServerProcess> {
  const [command = "", ...args] = wrap([process.execPath, "--import", "tsx", entry]);
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // A process group of its own, so that a wrapper's children can be ended with it.
    detached: true,
  });
  const killAll = (signal: NodeJS.Signals = "SIGKILL") => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  let printed = "";
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const onOutput = (chunk: Buffer) => {
      printed += chunk.toString("utf8");
      const url = /Pictara is running at (http:\/\/[^\s]+?)\/?\n/.exec(printed)?.[1];
      if (url !== undefined) {
        resolve({ child, url, port: Number(new URL(url).port), output: () => printed, exited, killAll });
      }
    };
    child.stdout.on("data", onOutput);
    child.stderr.on("data", onOutput);
    void exited.then(({ code }) => reject(new Error(`The server ended (${code}) before it was ready:\n${printed}`)));
  });
}

/**
 * A progressive grey JPEG of `size` × `size` pixels and `scans` scans: one DC scan, then AC
 * scans of nothing but end-of-band runs, a few bytes each, every one of which makes a decoder
 * pass over all the picture's blocks again. Made at test time; such a file is never committed.
 */
export function scanBombJpeg(size: number, scans: number): Buffer {
  const segment = (marker: number, body: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, body]);
  };
  const frame = Buffer.alloc(9);
  frame[0] = 8; // precision
  frame.writeUInt16BE(size, 1);
  frame.writeUInt16BE(size, 3);
  frame.set([1, 1, 0x11, 0], 5); // one component, id 1, no subsampling, quantisation table 0
  const oneCodeOfLength1 = (tableClass: number, symbol: number) =>
    segment(0xc4, Buffer.from([tableClass << 4, 1, ...new Array<number>(15).fill(0), symbol]));
  const blocks = Math.ceil(size / 8) ** 2;
  // An AC scan: runs of 32767 empty blocks (symbol EOB14, code "0", 14 extra bits of ones) until all are covered.
  let bits = "0".concat("1".repeat(14)).repeat(Math.ceil(blocks / 32767));
  bits = bits.padEnd(Math.ceil(bits.length / 8) * 8, "1");
  const acData: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = parseInt(bits.slice(i, i + 8), 2);
    acData.push(...(byte === 0xff ? [0xff, 0x00] : [byte]));
  }
  const acScan = Buffer.concat([segment(0xda, Buffer.from([1, 1, 0x00, 1, 63, 0])), Buffer.from(acData)]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(0xc2, frame),
    oneCodeOfLength1(0, 0), // DC: difference category 0
    oneCodeOfLength1(1, 0xe0), // AC: EOB14
    // The DC scan: a "0" bit (no difference) for every block.
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 0, 0])),
    Buffer.alloc(Math.ceil(blocks / 8)),
    ...new Array<Buffer>(scans).fill(acScan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export interface RawImage {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly format: string | undefined;
}

/** Decoded pixels of an encoded image, as 8-bit sRGB without alpha. */
export async function pixels(encoded: Buffer): Promise<RawImage> {
  const { format } = await sharp(encoded).metadata();
  const { data, info } = await sharp(encoded)
    .toColourspace("srgb")
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels, format };
}

/** Mean absolute difference per channel value, 0 (same) to 255. */
export function meanDifference(a: RawImage, b: RawImage): number {
  if (a.data.length !== b.data.length) throw new Error("The images differ in size.");
  let total = 0;
  for (let i = 0; i < a.data.length; i++) total += Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
  return total / a.data.length;
}
