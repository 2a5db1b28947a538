import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll } from "vitest";
import { build, type BuildOptions } from "./app.ts";

export const TOKEN = "test-token-7f3a9c";
export const APP_ID = "5c1d0a7";

export function fixture(name: string): string {
  return fileURLToPath(new URL(`../test_fixtures/${name}`, import.meta.url));
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "pictara-backend-"));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** A quiet server over its own data folder, with a known token and no built app. */
export async function testServer(dataDir: string, options: BuildOptions = {}): Promise<FastifyInstance> {
  return build({
    dataDir,
    accessToken: TOKEN,
    staticDir: join(dataDir, "no_dist"),
    logLevel: "silent",
    ...options,
  });
}

/** One quiet test server per test file: made before its tests, closed and removed after them. */
export function sharedTestServer(): { readonly app: FastifyInstance; readonly dataDir: string } {
  const server = {} as { app: FastifyInstance; dataDir: string };
  beforeAll(async () => {
    server.dataDir = await tempDir();
    server.app = await testServer(server.dataDir);
  });
  afterAll(async () => {
    await server.app?.close();
    await removeDir(server.dataDir);
  });
  return server;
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
