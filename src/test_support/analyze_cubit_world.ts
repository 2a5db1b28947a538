import { afterEach, beforeEach, vi } from "vitest";
import { DeviceFile } from "@/core/init/device_file";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { setCrashReporter } from "@/platform/crash_reporting";
import { FakeCrashReporter } from "@/platform/crash_reporting/fake";
import type { FaceBox } from "@/platform/face_detector";
import { FakeFaceDetector } from "@/platform/face_detector/fake";
import { FakeImageLibrary } from "@/platform/image/fake";
import { memoryStore } from "@/platform/store/fake";
import type { IAvatarService } from "@/services/i_avatar_service";
import { AnalyzeCubit, type PhotoInWork } from "@/views/analyze/analyze_cubit";
import type { AnalyzeState } from "@/views/analyze/analyze_state";

// An analyze state holder over fakes of the device, for its tests in Node.

export const ONE_FACE: FaceBox = { left: 300.4, top: 200.9, right: 600.2, bottom: 550 };

/** Everything the cubit published and asked for, in order. */
export type Log = string[];

const describeState = (state: AnalyzeState) =>
  `${state.step} ${state.progress}${state.errorMessage === null ? "" : ` "${state.errorMessage}"`}` +
  (state.canRetry ? " (can retry)" : "");

export interface AnalyzeCubitSetup {
  faces?: FaceBox[];
  detector?: FakeFaceDetector;
  library?: FakeImageLibrary;
  service: Pick<IAvatarService, "turnToAvatar">;
  picked?: DeviceFile | null;
  imageSize?: number;
  stored?: Record<string, string>;
  style?: string | null;
}

/** A holder over a memory store and fakes, its log of states and navigations, and what it works on. */
export async function setupAnalyzeCubit(options: AnalyzeCubitSetup) {
  const log: Log = [];
  const store = await memoryStore(options.stored ?? { gender: '"girl"' });
  const picked =
    options.picked === undefined ? new DeviceFile("/tmp/picked.jpg", new Blob(["picked"])) : options.picked;
  const photo: PhotoInWork = {
    pickedPhoto: picked,
    processedPhoto: null,
    avatarResult: null,
    selectedSubfeature:
      options.style === null ? null : new SubfeatureResponse({ featureName: options.style ?? "pixar" }),
    imageSize: options.imageSize ?? 512,
  };
  const detector = options.detector ?? new FakeFaceDetector(options.faces ?? [ONE_FACE]);
  const library = options.library ?? new FakeImageLibrary();
  const cubit = new AnalyzeCubit({
    photo,
    store,
    avatarService: options.service,
    faceDetector: detector,
    imageLibrary: library,
    route: {
      replaceWith: async (route) => void log.push(`navigate ${route}`),
    },
    t: (key) => `${key} (translated)`,
  });
  cubit.subscribe((state) => log.push(describeState(state)));
  return { cubit, log, store, photo, detector, library, picked };
}

/**
 * Around every test of the calling file: a fresh fake crash reporter, and the pipeline's
 * debug and warning lines kept quiet. `crashes` is the running test's reporter.
 */
export function quietAnalysis(): { readonly crashes: FakeCrashReporter } {
  const current = { crashes: new FakeCrashReporter() };
  beforeEach(() => {
    current.crashes = new FakeCrashReporter();
    setCrashReporter(current.crashes);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    setCrashReporter(undefined);
    vi.restoreAllMocks();
  });
  return current;
}
