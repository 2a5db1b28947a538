/*
 * Checks how the theme holder settles its mode and darkness, and what a change does to state,
 * subscribers and the stored entry. A test opens a CachedStore over an in-memory backend whose
 * values are JSON text, then builds the cubit on it. The device's darkness comes from one fake
 * shared by the tests, so it is reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setBrightness } from "@/platform/brightness";
import { FakeBrightness } from "@/platform/brightness/fake";
import { CachedStore } from "@/platform/store";
import { memoryBackend } from "@/platform/store/fake";
import { ThemeCubit } from "./theme_cubit";
import type { ThemeState } from "./theme_state";

const device = new FakeBrightness();
beforeEach(() => {
  device.dark = false;
  setBrightness(device);
});

describe("ThemeCubit", () => {
  // The last two entries decode to strings that match no mode exactly, since the comparison is
  // case-sensitive. Both fall back to system, so isDark then equals the device's value.
  it.each([
    { stored: undefined, dark: false, mode: "system", isDark: false },
    { stored: undefined, dark: true, mode: "system", isDark: true },
    { stored: '"light"', dark: true, mode: "light", isDark: false },
    { stored: '"dark"', dark: false, mode: "dark", isDark: true },
    { stored: '"sepia"', dark: true, mode: "system", isDark: true },
    { stored: '"Dark"', dark: false, mode: "system", isDark: false },
  ])("stored $stored on a device dark=$dark starts as $mode", async ({ stored, dark, mode, isDark }) => {
    device.dark = dark;
    const store = await CachedStore.open(memoryBackend(stored ? { theme: stored } : {}));
    expect(new ThemeCubit(store).state).toEqual({ appearanceMode: mode, isDark });
  });

  it("choosing the mode already chosen writes nothing and publishes nothing", async () => {
    const backend = memoryBackend({ theme: '"light"' });
    const cubit = new ThemeCubit(await CachedStore.open(backend));
    const seen: ThemeState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.changeTheme("light");
    // changeTheme returns before the write and the emit when the mode is unchanged. Subscribing
    // delivers no current state either, so the list stays empty.
    expect(seen).toEqual([]);
    expect(backend.data.get("theme")).toBe('"light"');
  });

  it("choosing dark on a light device is dark at once, stored, and still dark after a restart", async () => {
    const backend = memoryBackend();
    const cubit = new ThemeCubit(await CachedStore.open(backend));
    cubit.changeTheme("dark");
    expect(cubit.state).toEqual({ appearanceMode: "dark", isDark: true });
    // changeTheme does not wait for its write; yielding one microtask lets the entry reach the
    // backend.
    await Promise.resolve();
    expect(backend.data.get("theme")).toBe('"dark"');
    expect(new ThemeCubit(await CachedStore.open(backend)).state.isDark).toBe(true);
  });

  it("with system chosen, a device change while running waits for the next choice", async () => {
    const cubit = new ThemeCubit(await CachedStore.open(memoryBackend({ theme: '"dark"' })));
    cubit.changeTheme("system");
    device.dark = true;
    expect(cubit.state.isDark).toBe(false);
    // Choosing system while it is already chosen would return early, so the test passes through
    // light to make the cubit ask the device again.
    cubit.changeTheme("light");
    cubit.changeTheme("system");
    expect(cubit.state.isDark).toBe(true);
  });

  it("a failed write keeps the choice for the run", async () => {
    const cubit = new ThemeCubit(await CachedStore.open(memoryBackend({}, { failWrites: true })));
    cubit.changeTheme("dark");
    expect(cubit.state.appearanceMode).toBe("dark");
  });
});
