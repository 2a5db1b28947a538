import { beforeEach, describe, expect, it } from "vitest";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { CachedStore } from "@/platform/store/cached_store";
import { preferencesBackend } from "@/platform/store/web";

beforeEach(() => localStorage.clear());

describe("the store on the web", () => {
  it("keeps each key under the Preferences name, JSON-encoded, across a reload", async () => {
    const store = await CachedStore.open(preferencesBackend);
    const cubit = new ThemeCubit(store);
    cubit.changeTheme("dark");
    expect(await store.setBool("isAppStartedBefore", true)).toBe(true);
    expect(localStorage.getItem("CapacitorStorage.theme")).toBe('"dark"');
    expect(localStorage.getItem("CapacitorStorage.isAppStartedBefore")).toBe("true");

    const reopened = await CachedStore.open(preferencesBackend);
    expect(new ThemeCubit(reopened).state).toEqual({ appearanceMode: "dark", isDark: true });
    expect(reopened.getBool("isAppStartedBefore")).toBe(true);
  });

  it("clears only its own keys", async () => {
    localStorage.setItem("other.app", "kept");
    const store = await CachedStore.open(preferencesBackend);
    await store.setString("gender", "girl");
    await store.clear();
    expect(localStorage.getItem("CapacitorStorage.gender")).toBeNull();
    expect(localStorage.getItem("other.app")).toBe("kept");
  });
});
