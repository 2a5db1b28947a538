/*
 * Checks that the frame picked before the application runs matches what the application itself
 * would draw. Each case feeds the same stored entries, languages and device darkness to
 * chooseFirstFrame and to the real store, theme holder and language choice, then compares the
 * results. A rule changed on one side alone therefore fails here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chooseLanguage, Localization } from "@/core/init/localization";
import { START_FLAG_KEY } from "@/core/init/start_flag";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { setBrightness } from "@/platform/brightness";
import { FakeBrightness } from "@/platform/brightness/fake";
import { openStore } from "@/platform/store";
import { LocalStorageBackend, WEB_STORE_PREFIX } from "@/platform/store/web";
import { chooseFirstFrame, everyFirstFrame, frameName } from "./first_frame_choice";

/** localStorage holding `entries` as they stand. */
function storage(entries: Record<string, string>): Storage {
  const data = new Map(Object.entries(entries));
  return {
    get length() {
      return data.size;
    },
    // Keys come in insertion order, and an index past the end gives null, as in a browser's
    // Storage.
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

// The brightness source is global, so the fake is removed to keep one case's device out of the
// next.
afterEach(() => setBrightness(undefined));

describe("the page's choice of its first frame", () => {
  // Entries count only under this prefix and in the store's encoding. The flag must decode to the
  // boolean true: '"true"' decodes to text, so the intro is shown. An appearance stored without
  // JSON quotes is not taken as a choice, and the device decides.
  const p = WEB_STORE_PREFIX;
  it.each([
    ["a first visit", {}, [], false, "intro-light-en"],
    ["the intro finished", { [`${p}isAppStartedBefore`]: "true" }, ["en-US"], false, "home-light-en"],
    ["the flag stored false", { [`${p}isAppStartedBefore`]: "false" }, ["en-US"], false, "intro-light-en"],
    ["the flag stored as text", { [`${p}isAppStartedBefore`]: '"true"' }, ["en-US"], false, "intro-light-en"],
    ["a flag not written by the app", { [`${p}isAppStartedBefore`]: "yes" }, ["en-US"], false, "intro-light-en"],
    ["the flag under another prefix", { isAppStartedBefore: "true" }, ["en-US"], false, "intro-light-en"],
    ["the dark appearance chosen on a light device", { [`${p}theme`]: '"dark"' }, ["en-US"], false, "intro-dark-en"],
    ["the light appearance chosen on a dark device", { [`${p}theme`]: '"light"' }, ["en-US"], true, "intro-light-en"],
    ["the device's appearance, dark", { [`${p}theme`]: '"system"' }, ["en-US"], true, "intro-dark-en"],
    ["an appearance the app never writes", { [`${p}theme`]: '"sepia"' }, ["en-US"], true, "intro-dark-en"],
    ["an appearance stored bare", { [`${p}theme`]: "dark" }, ["en-US"], false, "intro-light-en"],
    ["a Turkish device", {}, ["tr-TR", "en-US"], false, "intro-light-tr"],
    ["Turkish second", {}, ["de-DE", "tr-TR"], false, "intro-light-en"],
    ["a German device", {}, ["de-DE"], false, "intro-light-en"],
  ])("shows what the app then draws on %s", async (_case, entries, languages, deviceDark, frame) => {
    const local = storage(entries);
    // The choice reads raw entries by prefixed key and needs no opened store.
    const chosen = chooseFirstFrame({
      stored: (key) => local.getItem(WEB_STORE_PREFIX + key),
      languages,
      deviceIsDark: () => deviceDark,
    });
    // Checked against a literal name first, so that both sides being wrong in the same way would
    // still show.
    expect(frameName(chosen)).toBe(frame);

    // The app's own reading of the same page: its store, its appearance holder, its language.
    setBrightness(new FakeBrightness(deviceDark));
    // Opened on the same storage object, so both readings start from identical entries.
    const store = await openStore(new LocalStorageBackend(local));
    expect(chosen).toEqual({
      route: store.getBool(START_FLAG_KEY) === true ? "home" : "intro",
      isDark: new ThemeCubit(store).state.isDark,
      language: chooseLanguage(new Localization(), languages),
    });
  });

  // A start without a frame of its own would have nothing to show, so the list must cover each
  // combination: 2 routes × 2 appearances × 2 languages = 8 names. Both sides are sorted, so order
  // does not matter. Supporting another language means extending the list here.
  it("has a frame for every start: both routes, both appearances, every language", () => {
    expect(everyFirstFrame().map(frameName).sort()).toEqual(
      ["home", "intro"]
        .flatMap((route) => ["dark", "light"].flatMap((theme) => ["en", "tr"].map((l) => `${route}-${theme}-${l}`)))
        .sort(),
    );
  });
});
