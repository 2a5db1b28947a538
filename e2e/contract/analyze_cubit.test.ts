import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { DioManager } from "@/core/service/dio_manager";
import type { CompressOptions } from "@/platform/image";
import { FakeImageLibrary } from "@/platform/image/fake";
import { setLocale } from "@/platform/locale";
import { FakeLocale } from "@/platform/locale/fake";
import { AvatarService } from "@/services/avatar_service";
import { quietAnalysis, setupAnalyzeCubit as setup } from "@/test_support/analyze_cubit_world";

// The analysis and the backend client against the real stand-in backend, on loopback.

quietAnalysis();

// The stand-in backend is a program of its own (type-checked with the server's settings), so it
// is loaded when the test runs rather than imported into the app's type check.
const BACKEND_APP = "../../backend/src/app.ts";

interface StandInServer {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

describe("AnalyzeCubit against the stand-in backend", () => {
  let server: StandInServer;
  let dataDir: string;
  let avatarService: AvatarService;
  let style: string;
  // A real photo for the compressor's output, so that the backend has something to render.
  const jpeg = readFileSync(join(import.meta.dirname, "../../test_fixtures/one_face.jpg"));

  class RealBytesImageLibrary extends FakeImageLibrary {
    override async compress(options: CompressOptions) {
      const result = await super.compress(options);
      return { ...result, image: new Blob([jpeg], { type: "image/jpeg" }) };
    }
  }

  beforeAll(async () => {
    const { build } = (await import(/* @vite-ignore */ BACKEND_APP)) as {
      build(options: Record<string, unknown>): Promise<StandInServer>;
    };
    dataDir = mkdtempSync(join(tmpdir(), "pictara-analyze-"));
    server = await build({ dataDir, staticDir: join(dataDir, "no_dist"), logLevel: "silent" });
    const origin = await server.listen({ host: "127.0.0.1", port: 0 });
    // Configured as start-up does: from the server's own remote configuration.
    const config = (await (await fetch(`${origin}/remote-config.json`)).json()) as Record<string, string>;
    DioManager.resetForTests();
    DioManager.configure({ baseUrl: origin, accessToken: config.avatar_access! });
    setLocale(new FakeLocale("en-US"));
    const paths = { featurePath: config.feature_path_v2!, avatarPath: config.avatar_path! };
    // A factor of exactly 1: the upload reports rise to 1, the answer's lie between 1 and 2.
    avatarService = new AvatarService(DioManager.instance.client, paths, { random: () => 0.25 });
    const catalogue = (await avatarService.getFeatures()).data?.subfeatures;
    style = [...(catalogue?.values() ?? [])][0]?.[0]?.featureName ?? "";
    expect(style).not.toBe("");
  }, 60_000);
  afterAll(async () => {
    DioManager.resetForTests();
    setLocale(undefined);
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    {
      run: "a success",
      style: undefined,
      ending: ["done 0", `navigate ${NavigateRoutes.result}`, "done 0"],
      badResponse: undefined,
    },
    {
      run: "a failure",
      style: "no_such_style",
      ending: ["done 0", `notstarted 0 "This style is not available. Please choose another one."`, "done 0"],
      badResponse: true,
    },
  ])("publishes the states of $run in order", async ({ style: chosen, ending, badResponse }) => {
    const library = new RealBytesImageLibrary();
    const { cubit, log, store, photo } = await setup({ service: avatarService, library, style: chosen ?? style });

    await cubit.analyze();

    const reports = log.slice(3, -ending.length);
    expect(log.slice(0, 3)).toEqual(["detecingface 0", "uploading 0", "uploading 0"]);
    expect(log.slice(-ending.length)).toEqual(ending);
    const values = reports.map((line) => /^uploading (\S+)$/.exec(line)?.[1]).map(Number);
    expect(values.length).toBeGreaterThan(0);
    expect(values.every((value) => value > 0 && value <= 2)).toBe(true);
    // Values above 1 (the answer arriving) are published as they are.
    expect(values.at(-1)).toBeGreaterThan(1);
    expect(store.getBool("theUserHasBadResponse")).toBe(badResponse);
    if (badResponse) expect(photo.avatarResult).toBeNull();
    else expect(Buffer.from(photo.avatarResult!, "base64").subarray(1, 4).toString()).toBe("PNG");
  });
});
