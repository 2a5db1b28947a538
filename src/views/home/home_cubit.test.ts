/*
 * Drives the home cubit under fake timers over a scripted catalogue and a fake connection, and
 * once more in real time over the real client and a local server. `start` makes a new holder over
 * new fakes and leaves them in `source` and `connectivity`, so a test may touch those two only
 * after calling it. A test then queues answers, changes the connection or moves the clock, and
 * reads the outcome from the request count and the layout of the cubit's state. The holder is
 * reset after each test, which also ends its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigatorState } from "@/core/navigation/navigator_state";
import type { FeaturesResponse } from "@/models/features_response";
import { DioManager } from "@/core/service/dio_manager";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { setLocale } from "@/platform/locale";
import { FakeLocale } from "@/platform/locale/fake";
import { AvatarService } from "@/services/avatar_service";
import { RecordingServer } from "@/test_support/recording_server";
import { HomeCubit, retryDelayMs } from "./home_cubit";
import { homeLayout } from "./home_layout";
import { catalogue, NO_CATALOGUE, THREE_BY_THREE } from "@/test_support/catalogues";

/**
 * Each builder returns its route's own string, as no page is rendered here.
 */
const table = Object.fromEntries(Object.values(NavigateRoutes).map((r) => [withSlash(r), () => r]));

/** A catalogue call that answers from a list, one answer per request; each answer may be held back. */
class ScriptedCatalogue {
  requests = 0;
  readonly answers: Array<FeaturesResponse | Promise<FeaturesResponse>> = [];
  /** Once the list is used up. */
  fallback: FeaturesResponse = NO_CATALOGUE;

  getFeatures(): Promise<FeaturesResponse> {
    this.requests += 1;
    // A queued promise passes through `Promise.resolve` as it is, so an answer held back by the
    // test stays pending until the test resolves it.
    return Promise.resolve(this.answers.shift() ?? this.fallback);
  }
}

let source: ScriptedCatalogue;
let connectivity: FakeConnectivity;

function start(initially: "wifi" | "none" = "wifi", ...answers: FeaturesResponse[]): HomeCubit {
  source = new ScriptedCatalogue();
  source.answers.push(...answers);
  connectivity = new FakeConnectivity(initially);
  HomeCubit.resetForTests(() => ({
    catalogue: source,
    connectivity,
    navigator: NavigatorManager.instance,
    noConnectionDialog: "offline",
  }));
  // Reading `instance` constructs the holder, which sends its first request at once; the answers
  // must already be queued.
  return HomeCubit.instance;
}

const kind = (cubit: HomeCubit) => homeLayout(cubit.state).kind;
/**
 * Moving the clock by zero lets pending promise callbacks run without reaching any later retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The cubit's network helper works through this navigator, so it needs a state before a holder
  // is made.
  NavigatorManager.instance.navigatorKey.current = new NavigatorState(() => table, "/home");
});
afterEach(() => {
  HomeCubit.resetForTests();
  vi.useRealTimers();
});

describe("HomeCubit", () => {
  it("is one holder per run, which loads the catalogue once when made", async () => {
    const cubit = start("wifi", catalogue(THREE_BY_THREE));
    expect(HomeCubit.instance).toBe(cubit);
    await flush();
    expect(kind(cubit)).toBe("catalogue");
    // Two minutes is well beyond the longest retry wait of 30 seconds, so a stray retry would show
    // up as a second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(source.requests).toBe(1);
  });

  it("reloads when the connection returns after an outage, and the new answer replaces the state", async () => {
    const cubit = start("wifi", catalogue(THREE_BY_THREE), catalogue({ groups: [["other", 1]] }));
    await flush();
    connectivity.change("none");
    connectivity.change("wifi");
    await flush();
    expect(source.requests).toBe(2);
    expect(cubit.state.features?.map((f) => f.featureName)).toEqual(["other"]);
  });

  it("with the backend down at the start, tries again after 1, 2, 4 … at most 30 seconds, and stops once it loads", async () => {
    const cubit = start();
    await flush();
    const requestTimes: number[] = [];
    const startedAt = Date.now();
    // The first failure is already over. The spy replaces the method on the object the cubit
    // holds, so it records the retries alone.
    const spy = vi.spyOn(source, "getFeatures");
    spy.mockImplementation(() => {
      requestTimes.push((Date.now() - startedAt) / 1000);
      return Promise.resolve(requestTimes.length === 7 ? catalogue(THREE_BY_THREE) : NO_CATALOGUE);
    });
    expect(kind(cubit)).toBe("loading");
    // Each time adds the next wait to the one before: 1, 1 + 2 = 3, 3 + 4 = 7, up to 61 + 30 = 91.
    // The clock runs on to 200 so that an eighth request would be caught.
    await vi.advanceTimersByTimeAsync(200_000);
    // Waits of 1, 2, 4, 8, 16, 30, 30 seconds.
    expect(requestTimes).toEqual([1, 3, 7, 15, 31, 61, 91]);
    expect(kind(cubit)).toBe("catalogue");
    expect(cubit.state.failedLoads).toBe(0);
  });

  it("shows the spinner for the first failures, then the message, while it goes on trying", async () => {
    const cubit = start();
    const kinds: string[] = [];
    // The first load settles asynchronously, so a subscription made right after `start` still
    // hears its outcome.
    cubit.subscribe(() => kinds.push(kind(cubit)));
    // Requests go out at 0, 1, 3 and 7 seconds. Failures one and two keep the spinner; the third
    // reaches the threshold for the message.
    await vi.advanceTimersByTimeAsync(7_500);
    expect(kinds).toEqual(["loading", "loading", "unavailable", "unavailable"]);
  });

  it("keeps the last good catalogue on screen when a reload fails", async () => {
    const cubit = start("wifi", catalogue(THREE_BY_THREE), NO_CATALOGUE);
    await flush();
    const good = cubit.state;
    connectivity.change("none");
    connectivity.change("wifi");
    await flush();
    expect(source.requests).toBe(2);
    // A failed reload still publishes a new state object, but it carries over the same features
    // and styles.
    expect(cubit.state).not.toBe(good);
    expect(cubit.state.features).toBe(good.features);
    expect(cubit.state.subfeatures).toBe(good.subfeatures);
    // With a catalogue on screen a failed reload schedules no retry, so the count stays at two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.requests).toBe(2);
  });

  it("lets the answer that arrives last win when two loads overlap", async () => {
    const cubit = start();
    let answerFirst!: (response: FeaturesResponse) => void;
    await flush();
    // The first call gets a promise that the test holds, the second an answer that is ready. The
    // executor runs at once, so `answerFirst` is set before it is used.
    source.answers.push(new Promise((resolve) => (answerFirst = resolve)), catalogue({ groups: [["second", 1]] }));
    const first = cubit.getFeatures();
    const second = cubit.getFeatures();
    await second;
    answerFirst(catalogue({ groups: [["first", 1]] }));
    await first;
    expect(cubit.state.features?.map((f) => f.featureName)).toEqual(["first"]);
  });

  it("waits for the returning connection instead of timed retries while the no-connection dialog is up", async () => {
    const cubit = start("none");
    await flush();
    expect(cubit.networkHelper.isDialogShown).toBe(true);
    // The retry timer does fire after a second, but it sees the dialog, sends nothing and sets no
    // further timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.requests).toBe(1);
    source.answers.push(catalogue(THREE_BY_THREE));
    connectivity.change("wifi");
    await flush();
    expect(source.requests).toBe(2);
    expect(kind(cubit)).toBe("catalogue");
  });

  it("publishes nothing once closed, and its retries and watch end with it", async () => {
    const cubit = start();
    await flush();
    await cubit.close();
    await vi.advanceTimersByTimeAsync(60_000);
    // The failed first load had scheduled a retry for one second later; closing cancels it.
    expect(source.requests).toBe(1);
    expect(connectivity.subscribers).toBe(0);
  });
});

describe("retryDelayMs", () => {
  // The wait is 1000 × 2^(failures − 1): five failures give 16,000, and six would give 32,000 but
  // are capped at 30,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])("after %i failures waits %i ms", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe("HomeCubit over the real client", () => {
  const server = new RecordingServer();
  beforeEach(async () => {
    // The outer hook has already installed fake timers, under which the client's timeout and the
    // real requests could not run their course.
    vi.useRealTimers();
    await server.start();
    DioManager.resetForTests();
    DioManager.configure({ baseUrl: server.origin, accessToken: "t" });
    setLocale(new FakeLocale("en-US"));
  });
  afterEach(async () => {
    // Closing the holder first cancels its retry, so none is sent to a server that is shutting
    // down.
    HomeCubit.resetForTests();
    setLocale(undefined);
    DioManager.resetForTests();
    await server.close();
  });

  it("gives up on a catalogue that never answers within its bound, and has it from the next try", async () => {
    const body =
      '{"result":true,"data":{"features":[{"name":"Cartoon","featureName":"cartoon"}],' +
      '"subfeatures":{"cartoon":[{"name":"Comic","featureName":"comic_ink","photoLink":"/comic.jpg"}]}}}';
    let requests = 0;
    server.answer = (res) => {
      requests += 1;
      // The first request is never answered; the backend has healed by the next.
      if (requests > 1) res.writeHead(200, { "content-type": "application/json" }).end(body);
    };
    HomeCubit.resetForTests(() => ({
      catalogue: new AvatarService(
        DioManager.instance.client,
        { featurePath: "/features", avatarPath: null },
        {
          catalogueTimeoutMs: 300,
        },
      ),
      connectivity: new FakeConnectivity(),
      navigator: NavigatorManager.instance,
      noConnectionDialog: "offline",
      retryDelayMs: () => 50,
    }));
    const cubit = HomeCubit.instance;

    await vi.waitFor(() => expect(kind(cubit)).toBe("catalogue"), { timeout: 10_000 });
    // One request was cut off after 300 ms, and one retry followed 50 ms later.
    expect(requests).toBe(2);
  });
});
