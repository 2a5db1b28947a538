/*
 * Runs the application's start-up against replaced platform services: configuration, consent,
 * attribution, locale, translations and storage. The set-up before each test drops the controller
 * singleton and installs services that all succeed; a test then overrides just the one it is
 * about, before calling `init`. Several tests start the controller twice to see what a second run
 * keeps. Attribution runs behind `init`, so its order is checked both directly and through a full
 * start.
 */
import i18next from "i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { locator } from "@/core/locator/locator";
import { AnalyticsService } from "@/core/analytics/analytics_service";
import { setAttribution, type Attribution } from "@/platform/attribution";
import { setConsent, type ConsentStatus } from "@/platform/consent";
import { setLocale } from "@/platform/locale";
import { setRemoteConfig } from "@/platform/remote_config";
import { WebRemoteConfig } from "@/platform/remote_config/web";
import { setStoreBackend } from "@/platform/store";
import { memoryBackend } from "@/platform/store/fake";
import { DioManager } from "@/core/service/dio_manager";
import { RecordingServer } from "@/test_support/recording_server";
import { AppController } from "./app_controller";
import { setTranslationLoader } from "./i18n";

/**
 * The size differs from the controller's initial 512, so a copied value can be told from an
 * untouched one. The timeout key is left out, which leaves the default in force.
 */
const FULL_CONFIG = {
  base_url: "http://127.0.0.1:9",
  avatar_access: "token-123",
  feature_path_v2: "/features",
  avatar_path: "/avatar",
  size: 384,
  erase_my_data_path: "/erase",
};

/**
 * Returns the map behind the configuration's storage, so a second configuration can be built over
 * it, as after a restart.
 */
function configServedAs(answer: () => Promise<Response>, storage = new Map<string, string>()) {
  const config = new WebRemoteConfig({
    url: "http://config.invalid/remote-config.json",
    fetch: () => answer(),
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
  });
  setRemoteConfig(config);
  return storage;
}

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

function recordingAttribution() {
  const calls: string[] = [];
  const fake: Attribution = {
    start: (config) => (calls.push(`start ${config.environment}`), Promise.resolve()),
    onResume: () => calls.push("resume"),
    onPause: () => calls.push("pause"),
  };
  setAttribution(fake);
  return calls;
}

/**
 * Writes into the caller's list; given the list that the attribution fake fills, consent and
 * attribution calls land in one sequence and their order can be compared.
 */
function consentAnswering(status: ConsentStatus | Error, calls: string[]) {
  setConsent({
    requestConsentInfoUpdate: () => {
      calls.push("update");
      return status instanceof Error ? Promise.reject(status) : Promise.resolve({ status });
    },
    showConsentForm: () => (calls.push("form"), Promise.resolve()),
  });
}

beforeEach(() => {
  // The controller keeps its fields and its opened store for as long as the instance lives, so
  // each test needs a new one.
  AppController.resetForTests();
  locator.reset();
  setLocale({ platformLocaleName: () => "en-US", preferredLanguages: () => ["en-US"] });
  setTranslationLoader((_path, language) => Promise.resolve({ home_title: `title-${language}` }));
  setStoreBackend(memoryBackend());
  configServedAs(json(FULL_CONFIG));
  consentAnswering("notRequired", []);
  recordingAttribution();
});

describe("AppController.init", () => {
  it.each<{ stored: Record<string, string>; route: string; before: boolean }>([
    { stored: {}, route: "intro", before: false },
    { stored: { isAppStartedBefore: "true" }, route: "home", before: true },
    { stored: { isAppStartedBefore: "false" }, route: "intro", before: false },
  ])("with $stored starts on $route", async ({ stored, route, before }) => {
    setStoreBackend(memoryBackend(stored));
    await AppController.instance.init();
    expect(AppController.instance.initialRoute).toBe(route);
    expect(AppController.instance.isAppStartedBefore).toBe(before);
  });

  it("copies the remote configuration into its fields and registers analytics", async () => {
    const controller = AppController.instance;
    expect(controller.imageSize).toBe(512);
    await controller.init();
    expect(controller).toMatchObject({
      baseUrl: FULL_CONFIG.base_url,
      accessToken: FULL_CONFIG.avatar_access,
      featurePath: "/features",
      avatarPath: "/avatar",
      imageSize: 384,
      eraseMyDataPath: "/erase",
    });
    expect(locator.get(AnalyticsService)).toBe(locator.get(AnalyticsService));
  });

  it("builds the one HTTP client from the configuration it activated, not from what it held before", async () => {
    const server = new RecordingServer();
    await server.start();
    try {
      configServedAs(json({ ...FULL_CONFIG, base_url: server.origin }));
      // An earlier test's `init` may already have configured the client, and the check that
      // reading it throws needs it unconfigured.
      DioManager.resetForTests();
      expect(() => DioManager.instance).toThrow(/before start-up configured it/);
      await AppController.instance.init();
      await DioManager.instance.client.post("/features", {});
      expect(server.received).toMatchObject([
        { url: "/features", headers: { "access-token": FULL_CONFIG.avatar_access } },
      ]);
    } finally {
      await server.close();
    }
  });

  it("reads missing keys as empty text and a missing size as 0", async () => {
    configServedAs(json({ avatar_access: "t" }));
    await AppController.instance.init();
    expect(AppController.instance).toMatchObject({ baseUrl: "", featurePath: "", imageSize: 0, accessToken: "t" });
  });

  // Only a number above 0 replaces the default of 120 seconds: 0 and -5 fall back to it, while the
  // text "45" is read as 45 and becomes 45,000 ms. JSON drops an undefined value, so the first row
  // stands for a missing key.
  it.each([
    { set: undefined, ms: 120_000 },
    { set: 0, ms: 120_000 },
    { set: -5, ms: 120_000 },
    { set: "45", ms: 45_000 },
    { set: 300, ms: 300_000 },
  ])("bounds a generation by avatar_timeout_seconds $set: $ms ms", async ({ set, ms }) => {
    configServedAs(json({ ...FULL_CONFIG, avatar_timeout_seconds: set }));
    await AppController.instance.init();
    expect(AppController.instance.avatarTimeoutMs).toBe(ms);
  });

  it("goes on with the last activated values when the fetch fails, and with empty ones the first time", async () => {
    const storage = configServedAs(json(FULL_CONFIG));
    await AppController.instance.init();

    // Without a new instance the token could simply be left over in the old controller's field;
    // now it can only come from the shared storage.
    AppController.resetForTests();
    configServedAs(() => Promise.reject(new TypeError("Failed to fetch")), storage);
    await AppController.instance.init();
    expect(AppController.instance.accessToken).toBe("token-123");

    AppController.resetForTests();
    // No storage is passed, so this run starts with an empty map and has no earlier values to fall
    // back on.
    configServedAs(() => Promise.resolve(new Response("oops", { status: 503 })));
    await AppController.instance.init();
    expect(AppController.instance).toMatchObject({ accessToken: "", imageSize: 0 });
  });

  it("waits for the remote configuration at most the bound, then goes on", async () => {
    // Must come before `init`, because the timeout has to be set on the fake clock to be advanced
    // by hand.
    vi.useFakeTimers();
    try {
      configServedAs(() => new Promise<Response>(() => {}));
      const done = AppController.instance.init();
      // Passes as long as the configured bound is no more than 10,000 ms. The async form also lets
      // pending promises run, which `init` needs before it sets its timer.
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(AppController.instance.baseUrl).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  it("initialises the interface language from the device: tr for Turkish, English otherwise", async () => {
    setLocale({ platformLocaleName: () => "tr-TR", preferredLanguages: () => ["tr-TR", "en-US"] });
    await AppController.instance.init();
    expect(i18next.language).toBe("tr");
    expect(i18next.t("home_title")).toBe("title-tr");

    AppController.resetForTests();
    setLocale({ platformLocaleName: () => "de-DE", preferredLanguages: () => ["de-DE"] });
    await AppController.instance.init();
    expect(i18next.language).toBe("en");
    expect(i18next.t("home_title")).toBe("title-en");
  });
});

describe("AppController.initAdjust", () => {
  it.each<{ status: ConsentStatus | Error; expected: string[] }>([
    { status: "notRequired", expected: ["update", "start production"] },
    { status: "required", expected: ["update", "form", "start production"] },
    { status: new Error("consent service down"), expected: ["update"] },
  ])("with consent $status runs $expected", async ({ status, expected }) => {
    const calls = recordingAttribution();
    consentAnswering(status, calls);
    // The failing row rejects here; `init` handles the same rejection with its own catch.
    await AppController.instance.initAdjust().catch(() => {});
    expect(calls).toEqual(expected);
  });

  it("runs on after init has completed, without holding the first screen", async () => {
    const calls: string[] = [];
    let release!: () => void;
    setConsent({
      requestConsentInfoUpdate: () => Promise.resolve({ status: "required" }),
      // The form stays open until `release` is called. `release` is assigned when the form is
      // shown, which happens before the awaited `init` returns, because the consent answer is
      // already resolved.
      showConsentForm: () => new Promise<void>((resolve) => (release = resolve)),
    });
    setAttribution({ start: () => (calls.push("start"), Promise.resolve()), onPause() {}, onResume() {} });
    await AppController.instance.init();
    expect(calls).toEqual([]);
    release();
    // The start follows the release a few microtasks later, so it is waited for rather than read
    // at once.
    await waitUntil(() => expect(calls).toEqual(["start"]));
  });
});

describe("AppController store handle", () => {
  it("is a programming error to read before init", () => {
    expect(() => AppController.instance.store).toThrow(/before AppController.init/);
  });
});
